import { List, NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { QRCodeData } from '../../../../src/commons/qrcode_parsor';
import { useBillModel } from '../../../../src/main/use_bill_model';
import { installBillService } from '../../../../src/modules/bill/install_bill_service';
import { UserService } from '../../../../src/modules/icloud/login/user_service';
import { PCAppSerialWidget } from '../../../../src/modules/icloud/pc_app_order/widgets/widget_velmor_software_serial';
import { lazyPage } from '../../../../src/toolkit/lazy_page';
import { useNavigator } from '../../../../src/toolkit/navigator';

const PCAppTraderListPage = lazyPage(() => import('../../../../src/modules/icloud/trader/views/pc_app_trader_list').then((m) => m.PCAppTraderListPage));
const PCAppOrderListView = lazyPage(() => import('../../../../src/modules/icloud/pc_app_order/views/pc_app_order_listview').then((m) => m.PCAppOrderListView));

/**
 * The enterprise and order pages as the Me tab will open them, until it does: signs in
 * (`?user=`, `?pwd=`), binds a datasheet when given a PC login code (`?bind=`), then offers
 * "我的企业", "zu订购记录" and the link of a software serial (`?serial=`).
 */
export default function EnterprisesScene() {
  const bill = useBillModel();
  const navigator = useNavigator();
  const [step, setStep] = useState('登录中...');
  const q = new URLSearchParams(location.search);
  const serial = q.get('serial') ?? '';
  useEffect(() => {
    installBillService();
    const p = new URLSearchParams(location.search);
    void (async () => {
      const login = await new UserService().login({ username: p.get('user') ?? '', password: p.get('pwd') ?? '' });
      if (!login.isSuccess) {
        setStep(login.message);
        return;
      }
      await UserService.saveUserInfoToLocal(login.data);
      const bind = p.get('bind');
      if (bind) {
        setStep('绑定账套...');
        const e = await new Promise<Error | null>((resolve) => bill.boundDataSheet(QRCodeData.parse(bind), (err: Error | null) => resolve(err)));
        if (e) {
          setStep(e.message);
          return;
        }
      }
      setStep('就绪');
    })();
  }, [bill]);
  return (
    <div className="ruza-page">
      <NavBar back={null}>我的</NavBar>
      <div className="ruza-page-body" style={{ background: '#f5f5f5' }}>
        <List header={<span data-testid="step">{step}</span>}>
          <List.Item onClick={() => void navigator.push(<PCAppTraderListPage />)}>我的企业</List.Item>
          <List.Item onClick={() => void navigator.push(<PCAppOrderListView />)}>订购记录</List.Item>
          {serial !== '' && <List.Item extra={<PCAppSerialWidget serial={serial} />}>zu序列号</List.Item>}
        </List>
      </div>
    </div>
  );
}
