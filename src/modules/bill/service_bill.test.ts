/*
 * Checks how a binding report changes a bill and which goods rows a hand-off would post. The
 * binding flow is replaced by a spy that plays back chosen reports, so the assertions cover what
 * the service does with them: switching the datasheet, copying the header and calling back. The
 * list tests build bills line by line, and one sends its bill through a test database. Stores and
 * sign-in are set up before each test, and the spies, the installed service and the database
 * provider are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QRCodeFileOfBill } from '../../biz/qrcode_file_bill';
import { QRCodeFileInfo } from '../../biz/qrcode_file_info';
import { QRCodeData } from '../../commons/qrcode_parsor';
import { SysConfig } from '../../core/param/sysconfig';
import { DBProvider } from '../../database';
import { installTestDatabase } from '../../database/testing';
import { DataSheetUiidIsEmptyException, NormalException, ReqOpenDataSheetSecurityException } from '../../exceptions/normal_exception';
import { Barcode } from '../../models/local/barcode';
import fullReply from '../../models/local/fixtures/pc_decode_reply.json';
import { BillModel, type BillBindingCallback } from '../../models/local/model_bill';
import { DataSheet } from '../../models/local/model_datasheet';
import { Goods } from '../../models/local/model_goods';
import { signIn } from '../../models/local/testing';
import { installFakeStores } from '../../test_support/stores';
import { DataSheetService } from '../datasheets/service_datasheet';
import { postedGoodsList } from './bill_hand_off';
import { saveToMobileDb } from './bill_store';
import { installBillService } from './install_bill_service';
import { BillService } from './service_bill';

const SVR = 'http://192.168.1.5:3000';
/**
 * Has no bill keys; `BILL_CONTENT` adds them, and with them `fromQRCode` yields the bill variant
 * whose header gets copied.
 */
const BASE = { CLIENT_ID: 'SN-1', DS_UIID: 'ds-9', DS_PATH: 'D:\\zu账套\\瑞安.db', NODE_SVR: SVR, MAIN_APP: 'zu.exe', CLIENT_IP: '', SVR_NAME: 'PC' };
const BILL_CONTENT = {
  ...BASE, BILL_OWNER_NAME: '瑞安医疗', BILL_CODE: 'XS-9', BILL_DATE: '2024/5/7', BILL_KIND: '销售出库单', TRADOR_NAME: '宁波市第一医院', BILL_CREATOR: '方',
};
const code = () => QRCodeData.parse(`QR_TYPE=2**@@**CLIENT_ID=SN-1**@@**SESSION=s-42**@@**NODE_SVR=${SVR}`);
const datasheet = (uiid = 'ds-9') => new DataSheet('SN-1', '瑞安医疗', 'D:\\zu账套\\瑞安.db', SVR, uiid, 'amy');

type Report = Parameters<BillBindingCallback>;
type BindingReport = [Error | null, string, DataSheet | null, QRCodeFileInfo | null];

/** The binding flow reports these, in order. */
function bindingReports(...reports: BindingReport[]) {
  // The mode and the code are ignored, and the callbacks run before the mock's promise resolves,
  // so a caller that awaits the binding has every report by then.
  vi.spyOn(DataSheetService, 'boundFromQRCodeData').mockImplementation(async (_mode, _code, cb) => {
    for (const r of reports) cb(...r);
  });
}

/**
 * Returns the calls as a list, so comparing it with a one-element array also proves that the
 * callback ran exactly once.
 */
async function build(bill: BillModel): Promise<Report[]> {
  const got: Report[] = [];
  await BillService.buildFromQRcodeData(false, bill, code(), (...r) => got.push(r));
  return got;
}

function decoded(name: string): Goods {
  const g = Goods.withMap({ ...fullReply.goods, proName: name, dsUIID: 'DS-A' });
  // Set on the goods record itself, apart from the line's quantity; the posted list reads this
  // one.
  g.qty = 1;
  g.barcode = Barcode.withMap({ ...fullReply.barcode, barcode: `code-${name}` });
  return g;
}

beforeEach(async () => {
  await installFakeStores();
  signIn('amy');
});

afterEach(() => {
  vi.restoreAllMocks();
  // The service is a static field, so one installed by a test would stay in place for the tests
  // after it.
  BillModel.service = undefined;
  DBProvider.install(undefined);
});

describe('buildFromQRcodeData', () => {
  it('binds the datasheet of a bill window\'s code, makes it active and copies the PC bill\'s header and session', async () => {
    const content = QRCodeFileInfo.fromQRCode(BILL_CONTENT);
    const ds = datasheet();
    bindingReports([null, 's-42', ds, content]);
    const bill = new BillModel();
    const got = await build(bill);
    expect(got).toEqual([[null, 's-42', ds, content]]);
    expect(content).toBeInstanceOf(QRCodeFileOfBill);
    expect(bill).toMatchObject({
      dataSheetUIID: 'ds-9', svr: SVR, dsPath: 'D:\\zu账套\\瑞安.db', billOwner: '瑞安医疗', billCode: 'XS-9', billKindName: '销售出库单',
      tradeName: '宁波市第一医院', billCreator: '方', session: 's-42',
    });
    // Months count from zero in `Date`, so 4 is May, matching "2024/5/7".
    expect(bill.billDate).toEqual(new Date(2024, 4, 7));
    expect([SysConfig.shared.dataSheetUIID, SysConfig.shared.localNodeWebSvr]).toEqual(['ds-9', '192.168.1.5:3000']);
  });

  it('passes a failure on unchanged, and leaves the bill as it was', async () => {
    const warning = new ReqOpenDataSheetSecurityException();
    const ds = datasheet();
    bindingReports([warning, 's-42', ds, null]);
    const bill = new BillModel();
    // The report carries a datasheet as well as an error; the error is looked at first, so the
    // bill is not switched to that datasheet.
    expect(await build(bill)).toEqual([[warning, 's-42', ds, null]]);
    expect([bill.dataSheetUIID, bill.session]).toEqual(['', '']);
  });

  it('turns a report without a datasheet into "账套数据不存在"', async () => {
    const content = QRCodeFileInfo.fromQRCode(BASE);
    bindingReports([null, 's-42', null, content]);
    const [[error, session, ds, c]] = await build(new BillModel());
    expect([error, session, ds, c]).toEqual([new NormalException('账套数据不存在'), 's-42', null, content]);
  });

  it('reports a datasheet it cannot switch to, with that datasheet, and copies no header', async () => {
    const content = QRCodeFileInfo.fromQRCode(BILL_CONTENT);
    const blank = datasheet('');
    // The binding itself reports no error here, so the one received comes from the switch
    // throwing. The header is copied after the switch, which is why the bill code stays untouched.
    bindingReports([null, 's-42', blank, content]);
    const bill = new BillModel();
    const [[error, , ds]] = await build(bill);
    expect(error).toBeInstanceOf(DataSheetUiidIsEmptyException);
    expect(ds).toBe(blank);
    expect(bill.billCode).toBe('');
  });

  it('is what the bill record\'s operations reach once installed at start-up', async () => {
    installBillService();
    const content = QRCodeFileInfo.fromQRCode(BILL_CONTENT);
    bindingReports([null, 's-42', datasheet(), content]);
    const bill = new BillModel();
    const notified = vi.fn();
    bill.addListener(notified);
    bill.switchDataSheet(datasheet('ds-8'));
    // Read without awaiting: the installed switch runs synchronously and notifies the listeners
    // once.
    expect([bill.dataSheetUIID, notified.mock.calls.length]).toEqual(['ds-8', 1]);
    // This operation loads the service with a dynamic import before binding, so the result has to
    // be awaited through the callback.
    const got = await new Promise<Report>((resolve) => bill.boundDataSheet(code(), (...r) => resolve(r)));
    expect(got[0]).toBeNull();
    expect(bill.billCode).toBe('XS-9');
    // `boundDataSheet` passes true as the mode, unlike the `build` helper, which passes false.
    expect(DataSheetService.boundFromQRCodeData).toHaveBeenCalledWith(true, expect.any(QRCodeData), expect.any(Function));
  });
});

describe('the posted goods list', () => {
  it('goes in scan order with each goods record\'s quantity, not the line\'s', () => {
    const bill = new BillModel();
    bill.dataSheetUIID = 'DS-A';
    for (const n of ['A', 'B', 'C']) bill.add(decoded(n));
    // New lines go to the front, so index 1 is B. Its line now says 5 while its goods record still
    // says 1, and 1 is what gets posted.
    bill.changeQty(bill.items[1], 5);
    expect(bill.items.map((l) => l.goods!.name)).toEqual(['C', 'B', 'A']);
    const posted = postedGoodsList(bill);
    expect(posted.map((p) => [p.goods?.proName, p.barcode.barcode, p.qty])).toEqual([['A', 'code-A', 1], ['B', 'code-B', 1], ['C', 'code-C', 1]]);
    // Compares names and order together, since `Object.keys` follows insertion order, as does the
    // JSON made from such an object.
    expect(Object.keys(posted[0])).toEqual(['goods', 'barcode', 'qty']);
  });

  it('posts a re-handed stored bill with no goods rows and the quantity its first hand-off posted', async () => {
    const { db } = await installTestDatabase();
    const bill = new BillModel();
    bill.dataSheetUIID = 'DS-A';
    bill.reset();
    bill.add(decoded('A'));
    // A goods record with just a barcode and no quantity set; it is still posted, with quantity 0.
    const empty = new Goods();
    empty.barcode = Barcode.withMap({ ...fullReply.barcode, barcode: 'code-none', codeType: 'GS1_PI' });
    bill.add(empty);
    const stored = await saveToMobileDb(bill);
    const read = (await new BillModel().findDb(db, undefined, stored.id))!;
    // Awaiting this getter loads the stored lines into the record, so it has to come before
    // `cloneNew` copies them.
    await read.itemsFromDB;
    const again = new BillModel();
    again.cloneNew(read);
    // After the round trip the goods part is null for both lines, yet the barcodes and the
    // quantities 1 and 0 survive, still in scan order.
    expect(postedGoodsList(again).map((p) => [p.goods, p.barcode.barcode, p.qty])).toEqual([[null, 'code-A', 1], [null, 'code-none', 0]]);
  });
});
