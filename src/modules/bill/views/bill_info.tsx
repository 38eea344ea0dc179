import { NavBar, Result } from 'antd-mobile';
import { MainButton } from '../../../commons/widget/main_button';
import type { BillModel } from '../../../models/local/model_bill';
import { lazyPage } from '../../../toolkit/lazy_page';
import { useRoute } from '../../../toolkit/navigator';
import type { BillEditController } from '../controllers/bill_edit_controller';

const BillEditView = lazyPage(() => import('./bill_edit').then((m) => m.BillEditView));

export interface BillInfoViewProps {
  bill: BillModel;
  /** Given only by the editor after an import: going back starts a new, empty editor. */
  editController?: BillEditController;
  afterImport?: boolean;
}

/** A decimal number as the details write it: 12.0, 2.5. */
function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** One stored bill (its header rows, lines table and actions come with the details work). */
export function BillInfoView({ bill, editController, afterImport = false }: BillInfoViewProps) {
  const route = useRoute();
  const doBack = () => {
    if (!editController) {
      route.pop();
      return;
    }
    editController.resetData();
    void route.navigator.push(<BillEditView />);
  };
  return (
    <div className="ruza-page ruza-placeholder-page">
      <NavBar onBack={doBack}>导入详情</NavBar>
      <div className="ruza-page-body" style={{ background: '#fff' }}>
        <Result status="success" icon={afterImport ? undefined : <span />} title={`共导入 ${bill.importCount} 条数据`}
          description={`数量共计 ${decimalText(bill.totalQty)}`} />
        <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 24px' }}>
          <MainButton label="点击返回" onPressed={doBack} />
        </div>
      </div>
    </div>
  );
}
