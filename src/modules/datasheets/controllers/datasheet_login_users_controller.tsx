import { Icon } from '@mdi/react';
import { mdiAccountMultiple, mdiMinusThick } from '@mdi/js';
import { LOGIN_EXPIRED_TEXT, MyUI } from '../../../commons/ui/velmor_ui';
import { MsgType } from '../../../constants/app_enum';
import type { DataSheet } from '../../../models/local/model_datasheet';
import { showBottomPopup } from '../../../widgets/bottom_popup';
import { loginDuration, parseLoginLog, type LoginLogEntry } from './login_log';
import './datasheet_login_users.css';

export const NO_ONLINE_USERS_TEXT = '当前没有在线用户';
export const NOT_A_LOG_TEXT = '获取用户登录账套的日志失败: 服务器没有返回用户列表';
const EXPIRED_ERRNO = 700;

function entryTitle(e: LoginLogEntry, now: Date): string {
  const duration = loginDuration(e.logonTime, now);
  return `登录用户: ${e.userAlias} \n登录时间: ${e.logonTime}${duration === undefined ? '' : `\n登录时长: ${duration}`}`;
}

function LoginUsersSheet({ entries, now }: { entries: LoginLogEntry[]; now: Date }) {
  return (
    <div className="ruza-login-users" role="dialog" aria-label="当前账套在线用户">
      <div className="ruza-login-users-grip" aria-hidden><Icon path={mdiMinusThick} size="36px" color="rgba(0,0,0,0.25)" /></div>
      <div className="ruza-login-users-head">
        <Icon path={mdiAccountMultiple} size="22px" color="var(--ruza-primary)" />
        <span>当前账套在线用户</span>
      </div>
      <ul className="ruza-login-users-list">
        {entries.map((e, i) => (
          <li key={i} className="ruza-login-users-item">
            <span className="ruza-login-users-no">{`${i + 1}.`}</span>
            <div className="ruza-login-users-texts">
              <div className="ruza-login-users-title">{entryTitle(e, now)}</div>
              <div className="ruza-login-users-subtitle">{`登录计算机: ${e.pcName} \n计算机IP: ${e.ip}`}</div>
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Who is logged in to a datasheet on the PC side: asks the PC for the datasheet's login log,
 * shows it in a sheet and takes its length as the datasheet's online count.
 */
export class DataSheetLoginUserController {
  constructor(
    readonly dataSheet: DataSheet,
    /** Runs after the datasheet's online count was updated. */
    private readonly onUpdated: () => void,
  ) {}

  async showLoginUsers(): Promise<void> {
    // The PC link comes with the first look at the users, not with the card that offers it.
    const { DataSheetService } = await import('../service_datasheet');
    const r = await DataSheetService.getUsersLoginLogs(this.dataSheet);
    if (!r.isSuccess) {
      // The snack bar turns an expired login into the re-login dialog; a banner would only show the text.
      if (r.errno === EXPIRED_ERRNO || r.message.includes(LOGIN_EXPIRED_TEXT)) MyUI.showSnackBar(MsgType.error, r.message);
      else MyUI.showSnackBarByWe(MsgType.error, r.message);
      return;
    }
    const entries = parseLoginLog(r.data);
    if (!entries) {
      MyUI.showSnackBarByWe(MsgType.error, NOT_A_LOG_TEXT);
      return;
    }
    if (entries.length === 0) {
      MyUI.toast(NO_ONLINE_USERS_TEXT);
    } else {
      const now = new Date();
      showBottomPopup(() => <LoginUsersSheet entries={entries} now={now} />, { className: 'ruza-login-users-popup' });
    }
    this.dataSheet.onlineUser = entries.length;
    this.onUpdated();
  }
}
