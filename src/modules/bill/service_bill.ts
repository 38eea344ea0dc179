import { QRCodeFileOfBill } from '../../biz/qrcode_file_bill';
import { errorText } from '../../commons/error_text';
import type { QRCodeData } from '../../commons/qrcode_parsor';
import type { BillHistoryDataType } from '../../constants/app_enum';
import { NormalException } from '../../exceptions/normal_exception';
import type { BillBindingCallback, BillModel, BillServiceDelegate } from '../../models/local/model_bill';
import type { DataSheet } from '../../models/local/model_datasheet';
import { DataSheetService } from '../datasheets/service_datasheet';
import { switchBillDataSheet } from './bill_datasheet_switch';
import {
  NO_DATASHEET_TEXT, postScanBarcodeDataToSvr, type ChannelCallback, type HandOffErrorCallback, type HandOffOptions,
  type ReportCallback, type SubmittedCallback,
} from './bill_hand_off';
import {
  deleteMobileAllBills, deleteMobileBill, getListByDataSheetUIID, saveToMobileDb, type BillHistoryFilters, type BillListOptions,
} from './bill_store';

/** Copies the header of the PC's bill window and the code's session into the bill. */
function takeBillHeader(bill: BillModel, content: QRCodeFileOfBill, session: string): void {
  bill.billOwner = content.billOwnerName;
  bill.billDate = content.billDate;
  bill.billCode = content.billCode;
  bill.billKindName = content.billKind;
  bill.tradeName = content.tradorName;
  bill.billCreator = content.billCreator;
  bill.session = session;
}

/**
 * The bill's link to the PC program and to the phone's database: moves a bill to a datasheet,
 * prepares and runs its hand-off, stores, deletes and lists stored bills. Static; keeps no state.
 */
export class BillService {
  static switchDataSheet(bill: BillModel, ds: DataSheet): void {
    switchBillDataSheet(bill, ds);
  }

  /**
   * Binds the datasheet of a scanned PC code and, for a bill window's code, copies the PC bill's
   * header into the bill. Reports through the callback, once for each report of the binding.
   */
  static buildFromQRcodeData(isBoundDatasheet: boolean, bill: BillModel, code: QRCodeData, callback: BillBindingCallback): Promise<void> {
    return DataSheetService.boundFromQRCodeData(isBoundDatasheet, code, (error, session, ds, content) => {
      if (error) {
        callback(error, session, ds, content);
        return;
      }
      if (!ds) {
        callback(new NormalException(NO_DATASHEET_TEXT), session, null, content);
        return;
      }
      try {
        switchBillDataSheet(bill, ds);
      } catch (e) {
        callback(e instanceof Error ? e : new Error(String(e)), session, ds, content);
        return;
      }
      if (content instanceof QRCodeFileOfBill) takeBillHeader(bill, content, session);
      callback(null, session, ds, content);
    });
  }

  static postScanBarcodeDataToSvr(onReport: ReportCallback, bill: BillModel, onError: HandOffErrorCallback,
    onChannel: ChannelCallback, onSubmitted: SubmittedCallback, opts?: HandOffOptions): Promise<void> {
    return postScanBarcodeDataToSvr(onReport, bill, onError, onChannel, onSubmitted, opts);
  }

  static saveToMobileDb(bill: BillModel): Promise<BillModel> {
    return saveToMobileDb(bill);
  }

  static deleteMobileBill(bill: BillModel): Promise<boolean> {
    return deleteMobileBill(bill);
  }

  static deleteMobileAllBills(type: BillHistoryDataType, dataSheetUiid: string, filters?: BillHistoryFilters): Promise<boolean> {
    return deleteMobileAllBills(type, dataSheetUiid, filters);
  }

  static getListByDataSheetUIID(type: BillHistoryDataType, dataSheetUiid: string, opts?: BillListOptions): Promise<BillModel[]> {
    return getListByDataSheetUIID(type, dataSheetUiid, opts);
  }
}

/** The service as the bill record sees it. */
export const billServiceDelegate: BillServiceDelegate = {
  buildFromQRcodeData: (mode, bill, code, callback) => {
    BillService.buildFromQRcodeData(mode, bill, code, callback).catch((e: unknown) => console.warn(`扫码处理出错: ${errorText(e)}`));
  },
  switchDataSheet: (bill, ds) => BillService.switchDataSheet(bill, ds),
};
