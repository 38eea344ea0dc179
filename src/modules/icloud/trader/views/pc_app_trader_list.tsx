import { NavBar } from 'antd-mobile';
import { useRoute } from '../../../../toolkit/navigator';

/** "我的企业": the user's enterprises (their list, adding and joining come with the enterprise pages). */
export function PCAppTraderListPage() {
  const route = useRoute();
  return (
    <div className="ruza-page ruza-placeholder-page">
      <NavBar onBack={() => route.pop()}>我的企业</NavBar>
      <div className="ruza-page-body" />
    </div>
  );
}
