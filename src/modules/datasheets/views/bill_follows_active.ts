import { errorText } from '../../../commons/error_text';
import type { BillModel } from '../../../models/local/model_bill';
import type { DataSheet } from '../../../models/local/model_datasheet';

/**
 * A binding or an unbinding changes the active datasheet; the shared bill goes with it, whoever
 * opened the page. With no datasheet active afterwards the bill stays where it is.
 */
export function moveBillToActive(bill: BillModel, active: DataSheet | null | undefined): void {
  if (!active || active.uiid === '') return;
  try {
    bill.switchDataSheet(active);
  } catch (e) {
    console.warn(`单据切换账套失败: ${errorText(e)}`);
  }
}
