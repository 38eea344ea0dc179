import { BillModel, type BillServiceDelegate } from '../models/local/model_bill';
import type { DataSheet } from '../models/local/model_datasheet';
import { DataSheetService } from '../modules/datasheets/service_datasheet';

/** A stand-in for the bill service: a switch moves the bill and activates the datasheet, or fails when told. */
export class FakeBillService implements BillServiceDelegate {
  readonly switched: DataSheet[] = [];
  switchFails: Error | undefined;

  buildFromQRcodeData(): void {
    throw new Error('not used by these tests');
  }

  switchDataSheet(bill: BillModel, ds: DataSheet): void {
    if (this.switchFails) throw this.switchFails;
    bill.dataSheetUIID = ds.uiid;
    bill.svr = ds.svr;
    bill.dsPath = ds.path;
    DataSheetService.refreshSysConfig(ds);
    this.switched.push(ds);
  }

  static install(): FakeBillService {
    const s = new FakeBillService();
    BillModel.service = s;
    return s;
  }
}
