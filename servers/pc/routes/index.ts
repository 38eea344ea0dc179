import type { PcRoute } from '../route';
import { boundBarcodeRoute } from './bound_barcode';
import { dsinfoRoute } from './dsinfo';
import { goodsDecodeRoute } from './goods_decode';
import { insertAppUserRoute } from './insert_app_user';
import { loginDsRoute } from './login_ds';
import { postBillDataRoute } from './post_bill_data';
import { qrContentRoute } from './qr_content';
import { searchCustomerRoute } from './search_customer';
import { searchGoodsRoute } from './search_goods';
import { searchGoodsUnboundRoute } from './search_goods_unbound';
import { searchManufactoryRoute } from './search_manufactory';
import { searchStocksRoute } from './search_stocks';
import { searchSupplierRoute } from './search_supplier';
import { userLoginLogsRoute } from './user_login_logs';

/** Every endpoint of the node server; a new endpoint is a new file here and one line below. */
export const PC_ROUTES: readonly PcRoute[] = [
  qrContentRoute,
  dsinfoRoute,
  insertAppUserRoute,
  userLoginLogsRoute,
  searchGoodsRoute,
  searchGoodsUnboundRoute,
  searchStocksRoute,
  searchCustomerRoute,
  searchSupplierRoute,
  searchManufactoryRoute,
  goodsDecodeRoute,
  boundBarcodeRoute,
  postBillDataRoute,
  loginDsRoute,
];
