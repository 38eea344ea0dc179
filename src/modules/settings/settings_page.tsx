/*
 * Draws a plain Me tab from the stored login: a card with an initial, a name and a phone, and one
 * row that starts the re-login road. The user is read from the shared config at each render and
 * nothing here subscribes to it, so a changed profile shows only when something renders the
 * component again.
 */
import { List, NavBar } from 'antd-mobile';
import { MyUI } from '../../commons/ui/velmor_ui';
import { SysConfig } from '../../core/param/sysconfig';
import './settings_page.css';

/** The Me tab of the home shell: for now the signed-in user and the way out of the account. */
export function SettingsPage({ waiting = false }: { waiting?: boolean }) {
  const info = SysConfig.shared.loginUser?.userInfo;
  // `||` rather than `??`, so an empty nickname falls back as well; the avatar then shows "未", the
  // first character of the fallback.
  const nickName = info?.nickName || '未登录';
  return (
    <div className="ruza-page ruza-placeholder-page" data-waiting={waiting || undefined} style={{ background: '#f5f5f5' }}>
      <NavBar back={null}>我的</NavBar>
      <div className="ruza-page-body">
        <div className="ruza-me-card">
          <div className="ruza-me-avatar" aria-hidden>{nickName.substring(0, 1)}</div>
          <div>
            <div className="ruza-me-name">{nickName}</div>
            <div className="ruza-me-phone">{info?.phone ?? ''}</div>
          </div>
        </div>
        <List className="ruza-me-list">
          <List.Item className="ruza-me-logout" arrow={false} onClick={() => MyUI.reLogin(false)}>退出当前账号</List.Item>
        </List>
      </div>
    </div>
  );
}
