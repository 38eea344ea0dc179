import { Button, Checkbox, Form, Input, NavBar } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

/** The first-screen baseline of the bench: what any React + antd-mobile login page must load. */
function BarePage() {
  return (
    <div>
      <NavBar back={null}>登录</NavBar>
      <Form layout="horizontal" footer={<Button block type="submit" color="primary" size="large">登录</Button>}>
        <Form.Item name="phone" label="手机号码"><Input placeholder="请输入手机号码" /></Form.Item>
        <Form.Item name="password" label="密码"><Input type="password" placeholder="请输入密码" /></Form.Item>
        <Form.Item name="agree"><Checkbox>我已阅读并同意服务协议和隐私政策</Checkbox></Form.Item>
      </Form>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<BarePage />);
