import { Dialog } from 'antd-mobile';
import { VelmorApplication } from '../../../../application';
import { MsgType } from '../../../../constants/app_enum';
import { MyUI } from '../../../../commons/ui/velmor_ui';
import type { JsonResult } from '../../../../core/model/json_result';
import { SysConfig } from '../../../../core/param/sysconfig';
import { BaseViewModel } from '../../../../core/view_model/base_view_model';
import { useRootModels, type RootModels } from '../../../../main/root_models';
import type { UserEntity } from '../../../../models/icloud/user_entity';
import { cssColor } from '../../../../settings/theme/material_colors';
import { VelmorCommonTheme } from '../../../../settings/theme/theme_resource';
import type { NavigatorState, OverlayHandle } from '../../../../toolkit/navigator';
import { UserService } from '../user_service';
import { UserLoginView } from '../view/user_login_view';
import './user_controller.css';

const TEXTS = {
  expired: { title: '需重新登录', content: '登录状态已过期，需要重新登录方可继续，退出并重新登录吗？' },
  logout: { title: '退出登录', content: '您确定要退出当前账号吗？' },
};

function ReLoginDialog({ handle, expired }: { handle: OverlayHandle<void>; expired: boolean }) {
  const models = useRootModels();
  const t = expired ? TEXTS.expired : TEXTS.logout;
  return (
    <Dialog
      visible
      getContainer={null}
      closeOnMaskClick={false}
      className="ruza-relogin-dialog"
      title={t.title}
      content={<div className="ruza-relogin-text">{t.content}</div>}
      actions={[[
        { key: 'cancel', text: '取消', onClick: () => handle.close() },
        {
          key: 'confirm',
          text: <span style={{ color: cssColor(VelmorCommonTheme.importantColor) }}>确认</span>,
          bold: true,
          onClick: () => UserController.directReLogin(SysConfig.shared.loginUser?.userInfo?.phone ?? '', models),
        },
      ]]}
    />
  );
}

/** Registration, logout, the way back to the login page, and the login check before an action. */
export class UserController extends BaseViewModel {
  readonly userService = new UserService();

  /** Registers; on success the user the service returns is stored as signed in. */
  async register(phone: string, password: string, code: string): Promise<JsonResult<UserEntity>> {
    const result = await this.userService.register({ username: phone, password, mobile: phone, code });
    if (result.isSuccess && result.data) await UserService.saveUserInfoToLocal(result.data);
    return result;
  }

  /** The dialog on screen: every report of an expired login while it is open leads to the same place. */
  private static shown: { navigator: NavigatorState; dialog: OverlayHandle<void> } | undefined;

  /**
   * Asks whether to sign out and log in again: after an expired login, or at the user's own
   * logout. One dialog at a time; a second call while one is open does nothing.
   */
  static reLogin(expired = false): void {
    const navigator = VelmorApplication.navigationKey.state;
    const shown = UserController.shown;
    if (shown && shown.navigator === navigator && shown.dialog.isOpen()) return;
    const dialog = navigator.showOverlay<void>((h) => <ReLoginDialog handle={h} expired={expired} />, { layer: 'dialog', back: 'close' });
    UserController.shown = { navigator, dialog };
  }

  /**
   * Signs out without asking and shows the login page, the dialog and every page gone; the
   * shared bill being composed is emptied for whoever signs in next.
   */
  static directReLogin(phone: string, models: RootModels): void {
    void UserService.saveUserInfoToLocal(undefined);
    models.endSession();
    void VelmorApplication.navigationKey.state.pushAndRemoveAll(<UserLoginView phone={phone} />);
  }

  /** Runs the action when the session is still valid; an expired one opens the re-login dialog. */
  static checkLoginStatus(action: () => void, service: UserService = new UserService()): void {
    void service.isLoginTimeOut().then((r) => {
      if (r.isSuccess) action();
      else if (r.errno === 501) UserController.reLogin(true);
      else MyUI.showSnackBar(MsgType.error, r.message);
    });
  }
}
