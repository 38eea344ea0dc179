/*
 * Shows the phone of the user held in the shared config and offers two calls to the user
 * controller: logout, and a login check whose callback writes its result on the page.
 */
import { Button, NavBar } from 'antd-mobile';
import { useState } from 'react';
import { SysConfig } from '../../../../src/core/param/sysconfig';
import { UserController } from '../../../../src/modules/icloud/login/controller/user_controller';

/** Actions of a signed-in user that screens of later issues offer: logout and the login check. */
export default function CloudSessionScene() {
  const [checked, setChecked] = useState('');
  // Read at render with no subscription, so a changed user shows on the next render; without a
  // user it is empty.
  const phone = SysConfig.shared.loginUser?.userInfo?.phone ?? '';
  return (
    <div className="ruza-page">
      <NavBar back={null}>会话</NavBar>
      <div className="ruza-page-body" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div data-testid="signed-in-phone">{phone}</div>
        <Button color="primary" onClick={() => UserController.reLogin(false)}>退出当前账号</Button>
        <Button onClick={() => UserController.checkLoginStatus(() => setChecked('登录有效'))}>检查登录状态</Button>
        <div data-testid="check-result">{checked}</div>
      </div>
    </div>
  );
}
