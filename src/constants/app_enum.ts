// Shared enumerations. Numeric values are binding where code compares, indexes or stores by them.

export enum HttpMethod { GET = 'GET', POST = 'POST' }

export enum QRCodeType { empty = 'empty', normal = 'normal', importBillDet = 'importBillDet', loginVelmorPCApp = 'loginVelmorPCApp', special = 'special' }

export enum MsgType { info = 0, warning = 1, error = 2, success = 3 }

export enum SearchViewType { normal = 'normal', drop = 'drop' }

export enum SortType { asc = 'asc', desc = 'desc' }

export enum VELMORMsgType { defaultTheme = 0, primary = 1, warning = 2, danger = 3, success = 4 }

export enum DataRangeType {
  today = 0, lastThreeDay = 1, thisWeek = 2, thisMonth = 3, lastThreeMonth = 4,
  thisHalfYear = 5, thisYear = 6, thisYearsAgo = 7, unkown = 8,
}

/** Purpose of an SMS code; the code is what the SMS request sends. */
export enum CaptchaType { register = 0, resetPhone = 3, forgetPassword = 4 }
export function captchaCode(t: CaptchaType): number { return t; }
export function captchaText(t: CaptchaType): string { return CaptchaType[t]; }

/** First page of the home shell; the value is the page index. */
export enum NavigateToPage { home = 0, settings = 1 }
export function navigatePageIndex(p: NavigateToPage): number { return p; }

export enum OrderType { app = 'app', service = 'service', unknown = 'unknown' }

/** The member's name is what is stored and sent. */
export enum BarcodeCodeType { unkown = 'unkown', GS1_DI = 'GS1_DI', GS1_PI = 'GS1_PI', GS1_DIPI = 'GS1_DIPI' }

export enum GetDataFromSvrErr {
  svrRefused = 'svrRefused', svrError = 'svrError', invalidBarcode = 'invalidBarcode',
  invalidGoodsData = 'invalidGoodsData', invalidBarcodeData = 'invalidBarcodeData',
}

export enum BillHistoryDataType { all = 'all', hasImport = 'hasImport', notImport = 'notImport' }

export enum BillHistoryFilterType { billKind = 'billKind', importDate = 'importDate' }

export enum GoodsListViewType { goodsList = 0, stockList = 1 }

export enum TraderType { customer = 0, supplier = 1, manufactory = 2 }

export enum PermissionType { camera = 0, notification = 7 }

export enum PrimaryColor { blue = 0, red = 1, teal = 2, deepPurple = 3, orange = 4, pink = 5, blueGrey = 6 }

export enum LoadingIndicatorSizeType { mini = 0, small = 1 }
export function loadingIndicatorSize(t: LoadingIndicatorSizeType): number {
  return t === LoadingIndicatorSizeType.mini ? 15.0 : 25.0;
}

export enum ScanQRCodeWidgetStyle { actionSheet = 'actionSheet', button = 'button', onlyIcon = 'onlyIcon' }

export enum ScanCodeDeviceType { barcodeGun = 'barcodeGun', camera = 'camera' }

type EnumObject = Record<string, string | number>;

/** The text form of a member: the enumeration's name, a point and the member's name. */
export function enumText(enumName: string, e: EnumObject, value: string | number): string {
  const member = typeof value === 'number' ? e[value] : Object.keys(e).find((k) => e[k] === value);
  return `${enumName}.${String(member ?? value)}`;
}
