import { Icon } from '@mdi/react';
import { mdiDeleteOutline } from '@mdi/js';
import { Dialog } from 'antd-mobile';
import { useState } from 'react';
import { VelmorApplication } from '../../../application';
import type { BillItemModel } from '../../../models/local/model_bill_item';
import { cssColor } from '../../../settings/theme/material_colors';
import { useSelector } from '../../../toolkit/hooks';
import { registry } from '../../../toolkit/registry';
import { BillEditController } from '../controllers/bill_edit_controller';
import { BillItemEditorWidget } from './bill_listview_item_edit';
import { GoodsListTheme } from './goods_list_theme';
import { qtyText } from './qty_text';

function QtyDialog({ controller, line, onGone }: { controller: BillEditController; line: BillItemModel; onGone: () => void }) {
  const [visible, setVisible] = useState(true);
  return (
    <Dialog visible={visible} getContainer={null} className="ruza-qty-dialog" closeOnMaskClick onClose={() => setVisible(false)}
      afterClose={onGone} title={`${line.goods?.name ?? ''}-数量`}
      content={<BillItemEditorWidget controller={controller} line={line} />}
      actions={[{ key: 'close', text: '关闭', onClick: () => setVisible(false) }]} />
  );
}

/** The quantity dialog of a line: a tap outside or "关闭" closes it. */
function openDltToEditQty(controller: BillEditController, line: BillItemModel): void {
  VelmorApplication.navigationKey.state.showOverlay<void>((h) => <QtyDialog controller={controller} line={line} onGone={() => h.close()} />,
    { layer: 'dialog', back: 'close' });
}

/** "-", the quantity (a tap edits it), "+" and the delete control of one line, on the bill of the editor's controller. */
export function GoodsItemQtyWidget({ line, onRemove }: { line: BillItemModel; onRemove: () => void }) {
  // Found when the control is made: the controller of the editor on top, which shows this bill.
  const [controller] = useState(() => registry.find(BillEditController));
  const bill = controller.bill;
  const quantity = useSelector(bill, () => line.quantity);
  const theme = GoodsListTheme.inForce();
  const lineColor = cssColor(theme.lineColor);
  return (
    <div className="ruza-qty-row" style={{ ['--ruza-qty-line' as string]: lineColor }}>
      <button type="button" className="ruza-qty-step ruza-qty-minus" aria-label="减少数量" onClick={() => bill.decrementQty(line)}>-</button>
      <button type="button" className="ruza-qty-value" aria-label="数量" style={{ color: cssColor(theme.primaryColor) }}
        onClick={() => openDltToEditQty(controller, line)}>{qtyText(quantity)}</button>
      <button type="button" className="ruza-qty-step ruza-qty-plus" aria-label="增加数量" onClick={() => bill.incrementQty(line)}>+</button>
      <button type="button" className="ruza-qty-delete" aria-label="移除" onClick={onRemove}>
        <Icon path={mdiDeleteOutline} size="22px" color={lineColor} />
      </button>
    </div>
  );
}
