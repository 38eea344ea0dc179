import { NavBar } from 'antd-mobile';
import { useRoute } from '../../../toolkit/navigator';

export const BILL_HISTORY_TITLE = 'UDI扫码记录';

/** The bills stored on this phone (its tabs, filters and cards come with the history work). */
export function BillHistoryView({ title = BILL_HISTORY_TITLE }: { title?: string }) {
  const route = useRoute();
  return (
    <div className="ruza-page ruza-placeholder-page">
      <NavBar onBack={() => route.pop()}>{title}</NavBar>
      <div className="ruza-page-body" />
    </div>
  );
}
