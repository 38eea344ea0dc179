import { format } from 'date-fns';
import type { BillItemModel } from '../../../models/local/model_bill_item';
import { decimalText } from './decimal_text';

type Align = 'left' | 'center';

interface Column {
  title: string;
  key: string;
  width: number;
  align: Align;
  value: (line: BillItemModel, index: number) => string;
}

const day = (d: Date | undefined) => (d ? format(d, 'yyyy年M月d日') : '');

/** The columns of a bill's lines: title, row key, width, alignment and the cell's text. */
export const BILL_LINE_COLUMNS: readonly Column[] = [
  { title: 'No.', key: 'index', width: 60, align: 'left', value: (_l, i) => String(i + 1) },
  { title: '产品名称', key: 'name', width: 200, align: 'left', value: (l) => l.goods?.name ?? '' },
  { title: '规格型号', key: 'std', width: 100, align: 'center', value: (l) => l.goods?.stands ?? '' },
  { title: '厂家', key: 'manu', width: 150, align: 'center', value: (l) => l.goods?.manuName ?? '' },
  { title: '数量', key: 'qty', width: 100, align: 'center', value: (l) => decimalText(l.quantity) },
  { title: '生产日期', key: 'prodDate', width: 130, align: 'center', value: (l) => day(l.barcode?.prodDate) },
  { title: '效期', key: 'exp', width: 130, align: 'center', value: (l) => day(l.barcode?.exp) },
  { title: '批号', key: 'lot', width: 100, align: 'center', value: (l) => l.barcode?.lot ?? '' },
  { title: '序列号', key: 'serinalNo', width: 100, align: 'center', value: (l) => l.barcode?.serialNum ?? '' },
  { title: 'UDI唯一标识码', key: 'dipi', width: 400, align: 'left', value: (l) => l.barcode?.formatedCode ?? '' },
];

const TABLE_WIDTH = BILL_LINE_COLUMNS.reduce((w, c) => w + c.width, 0);

/** The lines of a stored bill, one row each in the bill's order; wider than the screen, so it scrolls sideways. */
export function BillLinesTable({ lines }: { lines: readonly BillItemModel[] }) {
  return (
    <div className="ruza-bill-lines" role="region" aria-label="产品明细">
      <div className="ruza-bill-lines-scroll">
        <table className="ruza-bill-lines-table" style={{ width: TABLE_WIDTH }}>
          <colgroup>{BILL_LINE_COLUMNS.map((c) => <col key={c.key} style={{ width: c.width }} />)}</colgroup>
          <thead>
            <tr>{BILL_LINE_COLUMNS.map((c) => <th key={c.key} style={{ textAlign: c.align }}>{c.title}</th>)}</tr>
          </thead>
          <tbody>
            {lines.map((line, i) => (
              <tr key={line.id || `line-${i}`}>
                {BILL_LINE_COLUMNS.map((c) => <td key={c.key} data-key={c.key} style={{ textAlign: c.align }}>{c.value(line, i)}</td>)}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {lines.length === 0 && <div className="ruza-bill-lines-empty">暂无数据</div>}
    </div>
  );
}
