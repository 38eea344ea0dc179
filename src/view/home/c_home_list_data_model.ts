import { Utils } from '../../commons/utils';
import { BillHistoryDataType } from '../../constants/app_enum';
import type { BillModel } from '../../models/local/model_bill';

export const IMPORTED_LINE_TYPE = '导入UDI数据';
/** The work bench lists this many of the newest imported bills. */
export const NEWEST_IMPORTED = 4;

/** One line of a panel on the work bench. */
export class HomeWidgetOfListMessageModel {
  constructor(
    readonly type: string,
    readonly dateTime: Date,
    readonly title: string,
    /** The second row; may be empty. */
    readonly subTitle: string,
  ) {}

  /** The line of one stored bill that the PC imported. */
  static fromLocalBill(bill: BillModel): HomeWidgetOfListMessageModel {
    const subTitle = `  导入账套: ${Utils.parseDataSheetName(bill.dsPath)}，共导入${bill.totalItemsCount}条数据`;
    return new HomeWidgetOfListMessageModel(IMPORTED_LINE_TYPE, bill.createdAt, bill.tradeName, subTitle);
  }

  /** The newest imported bills of every datasheet of the signed-in user, newest first. */
  static async fromLocalBillList(): Promise<HomeWidgetOfListMessageModel[]> {
    // The bill store comes with its first use, not with the first screen.
    const { BillService } = await import('../../modules/bill/service_bill');
    const bills = await BillService.getListByDataSheetUIID(BillHistoryDataType.hasImport, '', { limit: NEWEST_IMPORTED });
    return bills.map((b) => HomeWidgetOfListMessageModel.fromLocalBill(b));
  }
}
