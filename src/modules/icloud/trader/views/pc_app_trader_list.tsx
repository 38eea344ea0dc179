import { NavBar } from 'antd-mobile';
import { MyUI } from '../../../../commons/ui/velmor_ui';
import { useRoute } from '../../../../toolkit/navigator';

/** The user's enterprises (the list comes with the enterprise work). */
export function PCAppTraderListPage() {
  const route = useRoute();
  return (
    <div className="ruza-page">
      <NavBar onBack={() => route.pop()}>{MyUI.buildPageTitle('我的企业')}</NavBar>
      <div className="ruza-page-body" />
    </div>
  );
}
