import { BillModel } from '../../models/local/model_bill';
import { switchBillDataSheet } from './bill_datasheet_switch';

/**
 * Puts the bill service behind the bill record's operations, when the app-wide bill is first
 * made (src/main/use_bill_model). The switch is synchronous and small; the rest of the service
 * loads on first use.
 */
export function installBillService(): void {
  BillModel.service = {
    switchDataSheet: switchBillDataSheet,
    buildFromQRcodeData(mode, bill, code, callback) {
      import('./service_bill').then(
        ({ billServiceDelegate }) => billServiceDelegate.buildFromQRcodeData(mode, bill, code, callback),
        (e: unknown) => callback(e instanceof Error ? e : new Error(String(e)), code.session ?? '', null, null),
      );
    },
  };
}
