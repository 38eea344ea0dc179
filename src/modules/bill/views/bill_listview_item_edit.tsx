import { useState } from 'react';
import type { BillItemModel } from '../../../models/local/model_bill_item';
import type { BillEditController } from '../controllers/bill_edit_controller';
import { filterQtyInput, qtyText, readQtyEntry } from './qty_text';

/**
 * The quantity of one line as text. A number not yet finished ("", ".", "2.") stays as typed and
 * leaves the quantity as it is; a finished one becomes the quantity when the bill accepts it
 * (at least 0, at most 7 characters), else the field shows the quantity again.
 */
export function BillItemEditorWidget({ controller, line }: { controller: BillEditController; line: BillItemModel }) {
  const [text, setText] = useState(() => qtyText(line.quantity));
  const onChange = (raw: string) => {
    const typed = filterQtyInput(raw);
    const entry = readQtyEntry(typed);
    const bill = controller.bill;
    if (entry.kind === 'unfinished') {
      setText(typed);
    } else if (entry.kind === 'number' && bill.validateQtyLenOverflow(entry.qty)) {
      bill.changeQty(line, entry.qty);
      setText(typed);
    } else {
      setText(qtyText(line.quantity));
    }
  };
  return (
    <input className="ruza-qty-edit-input" type="text" inputMode="decimal" autoFocus autoComplete="off" aria-label="数量"
      value={text} onChange={(e) => onChange(e.target.value)} />
  );
}
