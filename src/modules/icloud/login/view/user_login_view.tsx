import { NavBar } from 'antd-mobile';

/** The login page. */
export function UserLoginView({ phone }: { phone: string }) {
  return (
    <div className="ruza-page">
      <NavBar back={null}>登录</NavBar>
      <div className="ruza-page-body" data-phone={phone}>登录</div>
    </div>
  );
}
