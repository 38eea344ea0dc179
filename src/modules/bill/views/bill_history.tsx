import { NavBar } from 'antd-mobile';
import { useRoute } from '../../../toolkit/navigator';

/** The bills stored on this phone (its tabs, filters and cards come with the history work). */
export function BillHistoryView({ title }: { title: string }) {
  const route = useRoute();
  return (
    <div className="ruza-page ruza-placeholder-page">
      <NavBar onBack={() => route.pop()}>{title}</NavBar>
      <div className="ruza-page-body" />
    </div>
  );
}
