import type { ReactElement } from 'react';
import { FMTextStyle, MyUI } from '../../../commons/ui/velmor_ui';
import { MsgType } from '../../../constants/app_enum';
import { BaseViewModel } from '../../../core/view_model/base_view_model';
import type { RootModels } from '../../../main/root_models';
import type { UserUserInfo } from '../../../models/icloud/user_entity';
import type { OverlayHandle, RouteInfo } from '../../../toolkit/navigator';
import { UserController } from '../../icloud/login/controller/user_controller';
import { UserService, type ProfileBody } from '../../icloud/login/user_service';
import '../views/settings.css';

/** New passwords: ASCII letters, digits, the underscore and punctuation of any script; 6 to 20 of them. */
export const PASSWORD_PATTERN = /^[\w\p{P}]{6,20}$/u;
const PHONE_PATTERN = /^\d{11}$/;

export const FORGOT_PASSWORD_HINT = '若忘记密码，请点击右上角的退出登录图标，再在登录页点击忘记密码，重新设置密码';

/** What a profile change closes once its answer has arrived: the dialog, sheet or page it was made from. */
export interface ChangeOrigin {
  /** Closes it only while it is still open and on top; a user who left it already keeps the view beneath. */
  close(): void;
}

export function routeOrigin(route: RouteInfo): ChangeOrigin {
  return {
    close() {
      const nav = route.navigator;
      if (nav.isRouteAlive(route.id) && nav.topRouteId === route.id) nav.popRoute(route.id);
    },
  };
}

export function overlayOrigin(handle: OverlayHandle<unknown>): ChangeOrigin {
  // A handle closes only while it is open.
  return { close: () => handle.close() };
}

/** The failure text of a rejected password, with the way out for one who forgot it. */
export function wrongPasswordText(message: string, errno: number): string {
  return errno === 760 ? `${message}。\n${FORGOT_PASSWORD_HINT}` : message;
}

function LogoutStrip() {
  return (
    <div className="ruza-settings-logout">
      <button type="button" className="ruza-settings-logout-button" onClick={() => UserController.reLogin(false)}>退出当前账号</button>
    </div>
  );
}

/** The small operations the account pages share; each page makes its own and keeps no state in it. */
export class SettingsController extends BaseViewModel {
  constructor(readonly userService: UserService = new UserService()) {
    super();
  }

  buildSecondaryPgTitle(text: string): ReactElement {
    return <span className="ruza-secondary-title" style={FMTextStyle.secondary_pg_title}>{text}</span>;
  }

  /**
   * Sends a profile change and returns at once. When the answer arrives: `onDone` on success,
   * then the origin closes, then a failure is reported (after the close, so that a re-login
   * dialog opened by it stays on screen).
   */
  updateUserProfile(origin: ChangeOrigin, changes: ProfileBody, onDone: () => void): void {
    void this.userService.profile(changes).then((r) => {
      if (r.isSuccess) onDone();
      origin.close();
      if (!r.isSuccess) MyUI.showSnackBar(MsgType.error, r.message);
    });
  }

  buildLogoutWidget(): ReactElement {
    return <LogoutStrip />;
  }

  validatePwd(text: string): boolean {
    return PASSWORD_PATTERN.test(text);
  }

  /** A mainland mobile number as the account forms take it: 11 digits. */
  validatePhone(text: string): boolean {
    return PHONE_PATTERN.test(text);
  }

  /**
   * The end of a phone change: a sheet with no way out but "立即退出", which signs out and opens
   * the login page with the new number. It stays through a tap outside and the back key.
   */
  afterResetPhone(userInfo: UserUserInfo, models: RootModels): void {
    const phone = userInfo.phone;
    MyUI.showConfirmDlg('成功绑定新手机', `请使用新手机号 ${phone} 重新登录`, '立即退出', () => UserController.directReLogin(phone, models), {
      cancelText: '',
      noReqTapThenClose: false,
      back: 'block',
    });
  }
}
