import { QRCodeData } from '../../../src/commons/qrcode_parsor';
import type { BillBindingCallback, BillModel } from '../../../src/models/local/model_bill';
import type { Goods } from '../../../src/models/local/model_goods';
import { installBillService } from '../../../src/modules/bill/install_bill_service';
import { UserService } from '../../../src/modules/icloud/login/user_service';
import { GoodsService } from '../../../src/modules/info/goods/service_goods';

/** A scanned PC code through the bill: binding (a login code) or preparing a hand-off (a bill window's code). */
export function scanned(bill: BillModel, text: string, binding: boolean): Promise<Error | null> {
  return new Promise((resolve) => {
    const done: BillBindingCallback = (e) => resolve(e);
    if (binding) bill.boundDataSheet(QRCodeData.parse(text), done);
    else bill.buildFromQRcodeData(QRCodeData.parse(text), done);
  });
}

/** A code decoded by the PC of the bill's datasheet. */
export async function decode(bill: BillModel, text: string): Promise<Goods> {
  const ds = await bill.dataSheet;
  if (!ds) throw new Error('账套数据不存在');
  return new Promise((resolve, reject) => {
    void GoodsService.getGoodsByBarcodeFromSvr(ds, text, resolve, (_k, m) => reject(new Error(m)));
  });
}

/** Signs in as `?user=` with `?pwd=` of the query and stores the login, as the login page does. */
export async function signInFromQuery(q: URLSearchParams): Promise<void> {
  const login = await new UserService().login({ username: q.get('user') ?? '', password: q.get('pwd') ?? '' });
  if (!login.isSuccess) throw new Error(login.message);
  await UserService.saveUserInfoToLocal(login.data);
}

/**
 * A scene's preparation, run once from its first effect: the bill service in place as at start-up,
 * signed in as the query says, then `work`; what fails is handed to `failed` as its message.
 */
export function prepareSignedIn(work: (q: URLSearchParams) => Promise<void>, failed: (message: string) => void): void {
  installBillService();
  const q = new URLSearchParams(location.search);
  void (async () => {
    try {
      await signInFromQuery(q);
      await work(q);
    } catch (e) {
      failed(e instanceof Error ? e.message : String(e));
    }
  })();
}
