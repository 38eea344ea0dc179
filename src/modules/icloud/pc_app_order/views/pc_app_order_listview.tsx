import { NavBar } from 'antd-mobile';
import { MyUI } from '../../../../commons/ui/velmor_ui';
import { useRoute } from '../../../../toolkit/navigator';

/** The order history of the PC software (its list comes with the enterprise work). */
export function PCAppOrderListView() {
  const route = useRoute();
  return (
    <div className="ruza-page">
      <NavBar onBack={() => route.pop()}>{MyUI.buildPageTitle('zu订购记录')}</NavBar>
      <div className="ruza-page-body" />
    </div>
  );
}
