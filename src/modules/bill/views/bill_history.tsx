import { NavBar } from 'antd-mobile';
import { useRoute } from '../../../toolkit/navigator';

/** The bills stored on this phone (their tabs and cards come with the bill history). */
export function BillHistoryView({ title }: { title: string }) {
  const route = useRoute();
  return (
    <div className="ruza-page ruza-placeholder-page">
      <NavBar onBack={() => route.pop(undefined)}>{title}</NavBar>
      <div className="ruza-page-body" />
    </div>
  );
}
