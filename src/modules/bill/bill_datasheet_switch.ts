import { DataSheetUiidIsEmptyException } from '../../exceptions/normal_exception';
import type { BillModel } from '../../models/local/model_bill';
import type { DataSheet } from '../../models/local/model_datasheet';
import { refreshActiveDataSheet } from '../datasheets/active_datasheet';

/** Moves the bill to a datasheet and makes that datasheet the active one; synchronous. */
export function switchBillDataSheet(bill: BillModel, ds: DataSheet): void {
  if (ds.uiid === '') throw new DataSheetUiidIsEmptyException();
  bill.dataSheetUIID = ds.uiid;
  bill.svr = ds.svr;
  bill.dsPath = ds.path;
  refreshActiveDataSheet(ds);
}
