/*
 * Runs the datasheet service against fake stores and a test database, with the two calls that
 * would reach a PC replaced by spies. Setup signs in one user, clears `sent` and fills `answers`
 * with replies that let a binding succeed; a test swaps a reply before it calls the service.
 * `bind` drives the whole flow from a scanned text and hands back the callback reports. The
 * assertions then compare those reports with the requests sent, the stored rows and the active
 * values in `SysConfig`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QRCodeFileInfo } from '../../biz/qrcode_file_info';
import { VELMORNodeSvr } from '../../biz/velmor_node_svr';
import { QRCodeData } from '../../commons/qrcode_parsor';
import { JsonResult } from '../../core/model/json_result';
import { SysConfig } from '../../core/param/sysconfig';
import { installTestDatabase } from '../../database/testing';
import { ReqOpenDataSheetSecurityException } from '../../exceptions/normal_exception';
import { UserEntity, UserUserInfo } from '../../models/icloud/user_entity';
import { DataSheet } from '../../models/local/model_datasheet';
import { installFakeStores } from '../../test_support/stores';
import type { HttpUtil } from '../../commons/http_util';
import { PCAppTraderService } from '../icloud/trader/pcapp_trader_service';
import { DataSheetService, DSINFO_MISSING_TEXT, NO_ORDER_LIST_TEXT, type BindingCallback } from './service_datasheet';

const SVR = 'http://192.168.1.5:3000';
/**
 * NODE_SVR equals the address in the default scanned text, so a normal binding has a single
 * address throughout. A test that needs a PC that moved overrides it in a copy.
 */
const CONTENT = {
  CLIENT_ID: 'SN-1', DS_UIID: 'ds-1', DS_PATH: 'D:\\zu账套\\康维2024.db', NODE_SVR: SVR,
  MAIN_APP: 'zu.exe', CLIENT_IP: '192.168.1.5', SVR_NAME: 'PC-1',
};
/**
 * The path matches DS_PATH above, so reading the live information does not by itself change where
 * the datasheet lies. `version` ends up as `dsVersion` on the record.
 */
const DSINFO = { ownerName: '康维医疗', path: 'D:\\zu账套\\康维2024.db', code: '001', version: '5.3', newtime: 'a', uptime: 'b', size: '1MB', onlineUser: 2 };

/**
 * Passing null builds a success without data, the case the service has to turn into a failure.
 */
function ok<T>(data: T): JsonResult<T> {
  const r = new JsonResult<T>();
  r.isSuccess = true;
  r.data = data;
  return r;
}

/** What the PC answers, by path. */
let answers: Record<string, () => JsonResult<unknown>>;
/**
 * Request paths in the order they were made; an empty list proves that the flow stopped before
 * contacting the PC.
 */
let sent: string[];

/**
 * Rows are stored and looked up by this user name, so it decides which row of a datasheet the
 * service touches.
 */
function signIn(userName: string) {
  const info = new UserUserInfo('', '业务员');
  info.userName = userName;
  SysConfig.shared.loginUser = new UserEntity('tok', info);
}

/**
 * Collects the reports instead of asserting inside the callback, so a missing or a second report
 * shows up in the array's length. The service calls back before its promise resolves, so the array
 * is complete on return.
 */
async function bind(text = `QR_TYPE=3**@@**CLIENT_ID=SN-1**@@**SESSION=s1**@@**NODE_SVR=${SVR}`) {
  const reports: Parameters<BindingCallback>[] = [];
  await DataSheetService.boundFromQRCodeData(true, QRCodeData.parse(text), (...r) => reports.push(r));
  return reports;
}

beforeEach(async () => {
  await installFakeStores();
  await installTestDatabase();
  signIn('13800000001');
  sent = [];
  // Each entry is a function, so each request builds its own result and a test can replace one
  // reply alone. A path without an entry makes the spy reject, because there is nothing to call.
  answers = {
    '/dataapi/dsinfo': () => ok(DSINFO),
    '/dataapi/insertAppUser': () => ok({ isAppUser: true, roleId: 1 }),
  };
  // Skips fetching the content but passes on the session of the scanned code, as the flow hands it
  // to its final report.
  vi.spyOn(VELMORNodeSvr, 'getQRCodeData').mockImplementation(async (_b, qr, cb) => {
    cb(null, qr.session ?? '', QRCodeFileInfo.fromQRCode(CONTENT));
  });
  // The path is recorded before the answer is built, so a request whose answer throws still counts
  // as sent.
  vi.spyOn(VELMORNodeSvr, 'getRemoteDataTemplate').mockImplementation(async (_ds, path) => {
    sent.push(path);
    return answers[path]();
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('boundFromQRCodeData', () => {
  it('refuses a code without a node server and touches nothing', async () => {
    // A preset address lets the last assertion tell an untouched setting from one that was
    // overwritten.
    SysConfig.shared.localNodeWebSvr = '10.0.0.9:3000';
    const reports = await bind('QR_TYPE=3**@@**CLIENT_ID=SN-1**@@**SESSION=s1');
    expect(reports.map((r) => [r[0]?.message, r[1], r[2]])).toEqual([['生成的二维码中丢失NODE_SVR参数', '', null]]);
    expect(sent).toEqual([]);
    expect(SysConfig.shared.localNodeWebSvr).toBe('10.0.0.9:3000');
  });

  // In these rows the code does carry a NODE_SVR, but the parser refuses it and leaves its reason
  // in `code.error`. The service prefers that reason to its text for a missing parameter.
  it.each([
    ['an address with a path', 'http://192.168.1.5:3000/x', '二维码中的NODE_SVR参数不是有效的服务器地址'],
    ['a broken IPv6 address', '[::::]:1', '二维码中的NODE_SVR参数不是有效的服务器地址'],
    ['an address with a control character', 'http://192.168.1.5:3000\u0007', '二维码中的NODE_SVR参数无效'],
  ])('names the parser\'s reason for %s, not a missing address', async (_n, svr, message) => {
    const reports = await bind(`QR_TYPE=3**@@**CLIENT_ID=SN-1**@@**SESSION=s1**@@**NODE_SVR=${svr}`);
    expect(reports.map((r) => r[0]?.message)).toEqual([message]);
    expect(sent).toEqual([]);
  });

  it('keeps the stored address of a bound datasheet when its PC\'s code names another', async () => {
    await bind();
    const moved = { ...CONTENT, NODE_SVR: 'http://192.168.1.77:3000' };
    vi.mocked(VELMORNodeSvr.getQRCodeData).mockImplementation(async (_b, qr, cb) => cb(null, qr.session ?? '', QRCodeFileInfo.fromQRCode(moved)));
    const reports = await bind('QR_TYPE=3**@@**CLIENT_ID=SN-1**@@**SESSION=s2**@@**NODE_SVR=http://192.168.1.77:3000');
    expect(reports[0][2]?.svr).toBe(SVR);
    expect(SysConfig.shared.localNodeWebSvr).toBe('192.168.1.5:3000');
    expect((await DataSheet.list).map((d) => d.svr)).toEqual([SVR]);
  });

  // Only a finite number above 0 grants rights: 0 fails the comparison, a missing value and
  // 'admin' become NaN, and '2' is read as 2. The datasheet is bound in each row; just the warning
  // differs.
  it.each([
    ['a roleId of 0', { isAppUser: true, roleId: 0 }, true],
    ['no roleId', { isAppUser: true }, true],
    ['a roleId that is no number', { isAppUser: true, roleId: 'admin' }, true],
    ['a roleId given as text', { isAppUser: true, roleId: '2' }, false],
  ])('with %s binds and warns %s', async (_n, reply, warned) => {
    answers['/dataapi/insertAppUser'] = () => ok(reply);
    const reports = await bind();
    // The rights warning already carries the bound datasheet, so a success report after it would
    // make two.
    expect(reports).toHaveLength(1);
    expect(reports[0][0] instanceof ReqOpenDataSheetSecurityException).toBe(warned);
    expect(reports[0][2]?.uiid).toBe('ds-1');
    expect(SysConfig.shared.dataSheetUIID).toBe('ds-1');
  });

  it('a failed registration keeps its number and binds nothing', async () => {
    answers['/dataapi/insertAppUser'] = () => Object.assign(new JsonResult(), { errno: 30003, message: '与zu本地服务器的内部网络连接失败, 请检查网络' });
    const reports = await bind();
    // The result's errno travels as the `code` of the exception, so callers can still tell
    // failures apart by number.
    expect([reports[0][0]?.message, (reports[0][0] as { code?: number }).code]).toEqual(['与zu本地服务器的内部网络连接失败, 请检查网络', 30003]);
    expect(await DataSheet.list).toEqual([]);
    // No datasheet was reported, so the address set at the start of the scan is put back.
    expect(SysConfig.shared.localNodeWebSvr).toBe('');
  });
});

describe('getDataSheetFromDataBookDB', () => {
  it('a success without data is a failure, not a success without a datasheet', async () => {
    answers['/dataapi/dsinfo'] = () => ok(null);
    const r = await DataSheetService.getDataSheetFromDataBookDB(DataSheet.blank());
    expect([r.isSuccess, r.message, r.data]).toEqual([false, DSINFO_MISSING_TEXT, null]);
  });

  it('takes the answer into the record and refreshes only the signed-in user\'s row, only when owner or path changed', async () => {
    // Two users hold a row for the same datasheet id. The refresh looks up id and user together,
    // so just the first row may take the new owner name.
    await DataSheetService.boundFromUIID('SN-1', '旧名称', 'ds-1', { path: DSINFO.path, svr: SVR, userName: '13800000001' });
    await DataSheetService.boundFromUIID('SN-1', '别人的名称', 'ds-1', { path: 'other', svr: SVR, userName: '13900000000' });
    // Owner and path start blank, so the values asserted below can come from nowhere but the
    // answer.
    const ds = new DataSheet('SN-1', '', '', SVR, 'ds-1', '13800000001');
    const r = await DataSheetService.getDataSheetFromDataBookDB(ds);
    expect(r.data).toBe(ds);
    expect(ds).toMatchObject({ ownerName: '康维医疗', code: '001', dsVersion: '5.3', uptime: 'b', size: '1MB', onlineUser: 2 });
    // Searches by id alone to reach the rows of both users. Sorting makes the comparison
    // independent of row order; the differing user names decide it.
    const rows = await new DataSheet('', '', '', '', '').findAllBy(await ds.db(), { ds_uiid: 'ds-1' }, ['=']);
    expect(rows.map((x) => [x.userName, x.ownerName, x.path]).sort()).toEqual([['13800000001', '康维医疗', DSINFO.path], ['13900000000', '别人的名称', 'other']]);
    // Unchanged owner and path: no write, although the answer carries a code.
    const update = vi.spyOn(DataSheet.prototype, 'updateDb');
    await DataSheetService.getDataSheetFromDataBookDB(new DataSheet('SN-1', '', '', SVR, 'ds-1'));
    expect(update).not.toHaveBeenCalled();
  });

  it('reads no outside value through its own text form', async () => {
    // Converting `{ toString: 1 }` to a string throws a TypeError, so a plain `String()` would
    // break the read. The number 5.3 is accepted as '5.3', while objects and arrays count as
    // unreadable.
    answers['/dataapi/dsinfo'] = () => ok({ ...DSINFO, ownerName: { toString: 1 }, code: ['x'], version: 5.3, onlineUser: { valueOf: 1 } });
    const r = await DataSheetService.getDataSheetFromDataBookDB(new DataSheet('SN-1', '', '', SVR, 'ds-1'));
    expect(r.isSuccess).toBe(true);
    expect(r.data).toMatchObject({ ownerName: '', code: undefined, dsVersion: '5.3', onlineUser: undefined });
  });
});

describe('getBoundDataSheetsByTrader', () => {
  function traders(answer: JsonResult<unknown>) {
    return { getOrderedVELMORPCAppList: async () => answer } as unknown as PCAppTraderService;
  }

  it('a success without a list is a failure, so an enterprise with bound datasheets is not deleted', async () => {
    // With a datasheet stored for SN-1, answering with an empty list would wrongly say that the
    // enterprise has none.
    await DataSheetService.boundFromUIID('SN-1', 'A', 'ds-1', { path: 'p1', svr: SVR });
    const r = await DataSheetService.getBoundDataSheetsByTrader(7, traders(ok(null)));
    expect([r.isSuccess, r.data, r.message]).toEqual([false, null, NO_ORDER_LIST_TEXT]);
  });

  it('lists the stored datasheets of the enterprise\'s serials, and an empty list when it has none', async () => {
    await DataSheetService.boundFromUIID('SN-1', 'A', 'ds-1', { path: 'p1', svr: SVR });
    // Trader 7 ordered SN-1, which matches the stored row. Trader 9 has no order, so its set of
    // serials is empty and the result is a success with an empty list.
    const orders = ok([{ traderId: 7, serial: 'SN-1' }, { traderId: 8, serial: 'SN-2' }]);
    expect((await DataSheetService.getBoundDataSheetsByTrader(7, traders(orders))).data?.map((d) => d.uiid)).toEqual(['ds-1']);
    const none = await DataSheetService.getBoundDataSheetsByTrader(9, traders(orders));
    expect([none.isSuccess, none.data]).toEqual([true, []]);
  });

  it('an orders answer without "data.list" reaches it as no list', async () => {
    // Uses the real trader service over a fake HTTP client, so its own reading of the response is
    // covered too.
    const http = { get: async () => ({ errno: 0, data: {} }) } as unknown as HttpUtil;
    const r = await DataSheetService.getBoundDataSheetsByTrader(7, new PCAppTraderService(() => http));
    expect([r.isSuccess, r.message]).toEqual([false, NO_ORDER_LIST_TEXT]);
  });
});

describe('boundFromUIID', () => {
  it('needs a path and a node server for a new row', async () => {
    // No row exists for ds-9, so this would be an insert; without `svr` it is rejected before
    // anything is written.
    await expect(DataSheetService.boundFromUIID('SN-1', 'x', 'ds-9', { path: 'p' })).rejects.toThrow('必须提供path及svr值');
  });

  it('an existing row keeps its path and node server and its serial when none is given', async () => {
    const first = await DataSheetService.boundFromUIID('SN-1', 'A', 'ds-1', { path: 'p1', svr: SVR });
    // Same id and user, so the row is updated in place: the owner name changes, while the offered
    // path and address are ignored.
    const second = await DataSheetService.boundFromUIID('', 'B', 'ds-1', { path: 'p2', svr: 'http://10.0.0.1:1' });
    expect([second.id, second.hlIOID, second.ownerName, second.path, second.svr]).toEqual([first.id, 'SN-1', 'B', 'p1', SVR]);
    expect(await DataSheet.list).toHaveLength(1);
  });
});

describe('createBlankDataSheet', () => {
  it('is the placeholder of the datasheet card', () => {
    const ds = DataSheetService.createBlankDataSheet();
    expect(ds).toMatchObject({ path: 'x:\\zu账套名称', name: 'zu账套名称', ownerName: '账套所属企业名称', uptime: 'XXXX年XX月XX日', size: '0.00MB', onlineUser: 0, userName: '13800000001', hlIOID: '', svr: '', id: 0 });
    // The id is random on each call, so just its length and alphabet can be checked.
    expect(ds.uiid).toMatch(/^[A-Za-z0-9]{32}$/);
  });
});
