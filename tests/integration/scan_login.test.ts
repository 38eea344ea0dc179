import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IntegrationStandIns } from './stand_ins';
import { until as untilHolds } from './until';

await vi.hoisted(async () => {
  const { useIntegrationEnv } = await import('./stand_ins');
  useIntegrationEnv(15);
});

/** What the flow shows, recorded in place of the screens (the component kit does not load under node). */
const ui = vi.hoisted(() => {
  interface Sheet { title: unknown; items: Array<{ text: string; press: () => void }> }
  // `password` is the flow's own field object, so setting its `value` acts like typing.
  interface Dialog { title: string; password: { value: string }; confirm: () => Promise<unknown>; open: boolean; close(): void }
  return { shown: [] as string[], sheets: [] as Sheet[], dialogs: [] as Dialog[] };
});

vi.mock('../../src/commons/ui/velmor_ui', () => ({
  MyUI: {
    // A recorded line is the kind of message, its number and the text, for example "toast0: ...".
    // Tests compare whole lines, so a wrong severity fails too.
    toast: (text: string, kind = 0) => ui.shown.push(`toast${kind}: ${text}`),
    showSnackBar: (kind: number, text: string) => ui.shown.push(`snack${kind}: ${text}`),
    showSnackBarByWe: (kind: number, text: string) => ui.shown.push(`banner${kind}: ${text}`),
    hideToast: () => undefined,
  },
}));
vi.mock('../../src/modules/datasheets/controllers/datasheet_controller', () => ({
  DataSheetController: { noPermissionAccessDataSheetTip: () => ui.shown.push('no-right tip') },
}));
vi.mock('../../src/widgets/scan_qrcode/widget_scan_qrcode', () => ({ ScanQRCodeWidget: () => null }));
vi.mock('../../src/widgets/cupertino_action_sheet', () => ({
  CupertinoSheetAction: () => null,
  // Calls the content function without rendering it and reads the text and press handler from the
  // element props. The text sits one level down, in the child of the action.
  showCupertinoSheet: (content: (close: () => void) => ReactElement[], opts: { title?: unknown }) => {
    const nodes = content(() => undefined);
    const items = nodes.map((n) => {
      const p = n.props as { onPress: () => void; children: ReactElement };
      return { text: String((p.children.props as { children: unknown }).children), press: p.onPress };
    });
    ui.sheets.push({ title: opts.title, items });
    // The sheet counts as open for good and `closed` stays pending, so code waiting for it to
    // close does not go on.
    return { close: () => undefined, isOpen: () => true, closed: new Promise(() => undefined) };
  },
}));
vi.mock('../../src/widgets/scan_login_password_dialog', () => ({
  // Returns a handle to the flow and keeps the same dialog object for the test, so a close from
  // either side is seen by both.
  showPasswordDialog: (title: string, password: { value: string }, confirm: () => Promise<unknown>) => {
    let done: () => void = () => undefined;
    // The executor runs at once, so `done` is the real resolver before the dialog can be closed.
    const closed = new Promise<void>((r) => { done = r; });
    // Closing twice is harmless: the second call finds `open` false and does nothing.
    const d = { title, password, confirm, open: true, close: () => { if (d.open) { d.open = false; done(); } } };
    ui.dialogs.push(d);
    return { isOpen: () => d.open, close: () => d.close(), closed };
  },
}));

const { signInThroughCloud: signIn, runAppAgainstStandIns } = await import('./stand_ins');
const { DEMO_DATASHEETS } = await import('../../servers/pc/pc_db');
const { QrKind } = await import('../../servers/pc/qr_sessions');
const { PhoneLogins } = await import('../../servers/pc/phone_logins');
const { QRCodeData } = await import('../../src/commons/qrcode_parsor');
const { HttpUtil } = await import('../../src/commons/http_util');
const { MsgType, VELMORMsgType } = await import('../../src/constants/app_enum');
const { BillModel } = await import('../../src/models/local/model_bill');
const { FakeConnectivity } = await import('../../src/platform/connectivity/fake');
const { installFakeStores } = await import('../../src/test_support/stores');
const { installTestDatabase } = await import('../../src/database/testing');
const { DBProvider } = await import('../../src/database');
const { installBillService } = await import('../../src/modules/bill/install_bill_service');
const { ScanLoginVelmorAppWidgetState } = await import('../../src/widgets/scan_login_flow');

type LoginState = InstanceType<typeof ScanLoginVelmorAppWidgetState>;

const SCALE = 0.05;
const [DS1] = DEMO_DATASHEETS;
let s: IntegrationStandIns;
let bill: InstanceType<typeof BillModel>;
let state: LoginState;
const bound: string[] = [];
const logLines: string[] = [];

/** `until`, naming on failure what the flow showed. */
const until = (check: () => boolean | Promise<boolean>, what: string) =>
  untilHolds(check, () => `${what}; shown: ${JSON.stringify(ui.shown)}`, 400);

/**
 * Searches everything recorded since the last clearing, so an older equal line ends the wait at
 * once. Empty `ui.shown` first when a repeat matters.
 */
const shownUntil = (line: string) => until(() => ui.shown.includes(line), line);
const toast = (text: string, kind = VELMORMsgType.defaultTheme) => `toast${kind}: ${text}`;
const snack = (kind: number, text: string) => `snack${kind}: ${text}`;
/**
 * Counts the TCP connections the PC holds open at this moment.
 */
const tcpPeers = async () => ((await (await fetch(`${s.pc.url}/__control/tcp/connections`)).json()) as { connections: unknown[] }).connections.length;
const remembered = async () => (await DBProvider.db.database).query('velmor_user');

/** Scans a login code of the datasheet and waits until the flow has settled on a sheet or a message. */
async function scan(users: 'all' | 'none' | 'empty' = 'all'): Promise<void> {
  const session = s.pc.sessions.create(QrKind.login, DS1.uiid, undefined, users);
  // With nothing recorded yet, the loading toast brings the sum to 1, which is not above 0 + 1;
  // the sheet or message that follows makes it 2 and ends the wait. A code that yields a single
  // line cannot be scanned with this helper.
  const before = ui.sheets.length + ui.shown.length;
  state.onScan(QRCodeData.parse(s.pc.sessions.qrText(session, s.pc.nodeSvr)));
  // Settled: a sheet, or a message besides "数据加载中...".
  await until(() => ui.sheets.length + ui.shown.length > before + 1, 'the scan to settle');
}

async function pick(userName: string): Promise<void> {
  const sheet = ui.sheets.at(-1)!;
  expect(sheet.title).toBe('选择登录用户');
  // The hyphen belongs to the match, so a user name that merely begins with this one is not taken.
  const item = sheet.items.find((i) => i.text.startsWith(`${userName}-`));
  if (!item) throw new Error(`no ${userName} in ${JSON.stringify(sheet.items.map((i) => i.text))}`);
  // Does not wait for what the press starts; callers wait for the dialog or a message.
  item.press();
}

/**
 * Fills in the newest dialog and awaits its handler, so callers can check the dialog and the
 * messages straight afterwards.
 */
async function confirm(password: string): Promise<void> {
  const d = ui.dialogs.at(-1)!;
  d.password.value = password;
  await d.confirm();
}

runAppAgainstStandIns(15, { tcpBridge: true, connectivity: new FakeConnectivity(true), timeScale: SCALE, muteDebug: false }, (started) => { s = started; });

beforeAll(() => {
  // Collects console output of these levels in `logLines`, which the password test searches later.
  for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => { logLines.push(args.map(String).join(' ')); });
  }
});

afterAll(() => {
  // The service is static on `BillModel` and would otherwise stay installed after these tests.
  BillModel.service = undefined;
});

beforeEach(async () => {
  await installFakeStores();
  await installTestDatabase();
  HttpUtil.setInstance(new HttpUtil({ log: (l) => logLines.push(l), idle: (write) => write() }));
  s.pc.faults.reset();
  installBillService();
  await signIn('13800000001');
  s.pc.db.setAppUserRole(DS1.uiid, '13800000001', 1);
  ui.shown.length = 0;
  ui.sheets.length = 0;
  ui.dialogs.length = 0;
  bound.length = 0;
  bill = new BillModel();
  state?.dispose();
  state = new ScanLoginVelmorAppWidgetState(() => bill, () => (ds) => bound.push(ds.uiid), { current: null });
});

describe('scanning a code', () => {
  it('that is no login code shows the hint and asks the PC nothing', async () => {
    // Bypasses `scan`, since this code yields a single banner and the helper waits for more. The
    // check follows at once, so the banner must appear within the call.
    state.onScan(QRCodeData.parse(s.pc.sessions.qrText(s.pc.sessions.create(QrKind.importBill, DS1.uiid), s.pc.nodeSvr)));
    expect(ui.shown).toEqual([`banner${MsgType.error}: 请扫zu登录二维码`]);
    // Requests for "/" are left out of the count; no other path may have been asked.
    expect(s.pc.faults.received.filter((r) => r.path !== '/')).toEqual([]);
  });

  it('binds the datasheet, moves the bill to it, tells the owner and offers the PC users in their order', async () => {
    await scan();
    expect(ui.shown[0]).toBe(toast('数据加载中...'));
    expect(ui.sheets[0].items.map((i) => i.text)).toEqual(['admin-系统管理员', 'zhangli-张丽', 'wangqiang-王强']);
    // The owner has been told once by the time the user sheet is up.
    expect(bound).toEqual([DS1.uiid]);
    expect(bill.dataSheetUIID).toBe(DS1.uiid);
  });

  it.each([
    ['without "USERS"', 'none', [0, `banner${MsgType.error}: 登录二维码中没有包含用户信息`]],
    ['with an empty "USERS"', 'empty', [1, undefined]],
  ] as const)('%s', async (_n, users, [sheets, banner]) => {
    await scan(users);
    expect(ui.sheets).toHaveLength(sheets);
    if (sheets) expect(ui.sheets[0]).toMatchObject({ title: '选择登录用户', items: [] });
    expect(ui.shown[1]).toBe(banner);
  });

  it('without business-data rights shows the PC\'s request in an info snack bar and offers no user list', async () => {
    s.pc.db.setAppUserRole(DS1.uiid, '13800000001', 0);
    await scan();
    expect(ui.shown.at(-1)).toBe(snack(MsgType.info, '需要联系PC端zu的管理员，打开刚绑定的账套，通过权限设置，为您开通业务数据访问权限'));
    expect(ui.sheets).toEqual([]);
    // The bill still moves to the datasheet, but the owner is not told: `bound` stays empty.
    expect(bill.dataSheetUIID).toBe(DS1.uiid);
    expect(bound).toEqual([]);
  });
});

describe('logging a PC user in', () => {
  it('with the remembered right password: "验证成功" and "登录成功", and the report, without a dialog', async () => {
    await scan();
    await pick('zhangli');
    await until(() => ui.dialogs.length === 1, 'the dialog');
    // This first login through the dialog makes the phone remember the password that the second
    // scan relies on.
    await confirm('zl2024');
    await shownUntil(toast('登录成功'));
    ui.shown.length = 0;

    await scan();
    await pick('zhangli');
    // Counts to two because `shownUntil` would return at the first line, and one of the two
    // belongs to the report. The exact list below then also fixes their order.
    await until(() => ui.shown.filter((l) => l === toast('登录成功')).length === 2, 'both "登录成功"');
    expect(ui.shown).toEqual([toast('数据加载中...'), toast('验证成功'), toast('登录成功'), toast('登录成功')]);
    // Still the one dialog of the first login; the second went through without asking.
    expect(ui.dialogs).toHaveLength(1);
  });

  it('with a remembered password the PC no longer takes: "密码验证失败", then the dialog; the right one replaces it', async () => {
    const { hashPassword } = await import('../../servers/pc/pc_db');
    const { DataSheet } = await import('../../src/models/local/model_datasheet');
    const { VelmorUserService } = await import('../../src/services/service_velmor_user');
    // Writes the new hash straight into the PC's database, so the phone has no way of knowing that
    // its remembered password is outdated.
    const setPcPassword = (pwd: string) => s.pc.db.file.run('UPDATE pc_user SET password_hash = ? WHERE ds_uiid = ? AND username = ?',
      [hashPassword(pwd), DS1.uiid, 'admin']);
    await scan();
    await pick('admin');
    await until(() => ui.dialogs.length === 1, 'the dialog');
    await confirm('admin123');
    await shownUntil(toast('登录成功'));
    setPcPassword('changed-1');
    // The `finally` puts the old password back even when a check fails; the PC's database is kept,
    // so later logins of this user would otherwise be refused.
    try {
      ui.shown.length = 0;
      await scan();
      await pick('admin');
      // The first dialog is still in the list, so the one opened after the failed check is number
      // two.
      await until(() => ui.dialogs.length === 2, 'the second dialog');
      expect(ui.shown).toContain(snack(MsgType.error, '密码验证失败'));
      expect(ui.dialogs[1].title).toBe('请输入[系统管理员]的登录密码');
      await confirm('changed-1');
      expect(ui.dialogs[1].open).toBe(false);
      await shownUntil(toast('登录成功'));
      const ds = (await DataSheet.findByUIID(DS1.uiid))!;
      // Read through the service, which gives the password in plain form; the stored row itself is
      // encrypted.
      expect((await VelmorUserService.findLocalUser(ds, 'admin')).data?.pwd).toBe('changed-1');
    } finally {
      setPcPassword('admin123');
    }
  });

  it.each([
    ['a wrong then the right password: the right one closes it', async () => {
      // A refused password shows an error and leaves the dialog open for another try, while the
      // right one closes it.
      await confirm('wrong-1');
      expect(ui.shown).toContain(snack(MsgType.error, '密码验证失败'));
      expect(ui.dialogs[0].open).toBe(true);
      await confirm('zl2024');
      expect(ui.dialogs[0].open).toBe(false);
      expect(ui.shown).toContain(toast('验证成功'));
      await shownUntil(toast('登录成功'));
    }],
    ['a time-out shows nothing and leaves it open; the right password then closes it', async () => {
      // `times: 1` spends the fault on the first attempt, which overruns the scaled limit; the
      // second attempt then meets a normal PC.
      await fetch(`${s.pc.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ route: '/dataapi/loginDS', fault: { kind: 'delay', ms: 1500, times: 1 } }) });
      // Marks the end of the lines recorded so far, so the check looks just at what the timed-out
      // attempt adds.
      const before = ui.shown.length;
      await confirm('zl2024');
      expect(ui.shown.slice(before)).toEqual([]);
      expect(ui.dialogs[0].open).toBe(true);
      await confirm('zl2024');
      expect(ui.dialogs[0].open).toBe(false);
      await shownUntil(toast('登录成功'));
    }],
    ['a report while it is open closes it', async () => {
      // A refused password keeps the dialog open, yet the channel to the PC is up, and that is
      // what this case needs.
      await confirm('wrong-1');
      // The report must wait for a connection, or there would be no phone to push it to.
      await until(async () => (await tcpPeers()) > 0, 'the channel');
      await fetch(`${s.pc.url}/__control/tcp/push`, { method: 'POST', body: JSON.stringify({ report: { data: 'True' } }) });
      await shownUntil(toast('登录成功'));
      expect(ui.dialogs[0].open).toBe(false);
    }],
    ['"关闭" closes it and clears the field', async () => {
      ui.dialogs[0].password.value = 'typed';
      ui.dialogs[0].close();
      // The field is cleared as a result of the closing, so it may take a moment; the typed text
      // makes the change visible.
      await until(() => state._passwordController.value === '', 'the field to clear');
    }],
  ])('in the password dialog, %s', async (_n, steps) => {
    // Common opening for the four cases: nothing is remembered in the fresh database, so picking
    // the user leads to the dialog.
    await scan();
    await pick('zhangli');
    await until(() => ui.dialogs.length === 1, 'the dialog');
    expect(ui.dialogs[0].title).toBe('请输入[张丽]的登录密码');
    await steps();
  });

  it('of a user the PC does not let log in shows "验证成功" and then the warning "登录失败"', async () => {
    // The password stays right and just the permission to log in is withdrawn, so the check
    // succeeds and the login after it fails. The `finally` block gives the permission back.
    PhoneLogins.of(s.pc.db).setCanLogin(DS1.uiid, 'wangqiang', false);
    try {
      await scan();
      await pick('wangqiang');
      await until(() => ui.dialogs.length === 1, 'the dialog');
      await confirm('wq2024');
      await shownUntil(toast('登录失败', VELMORMsgType.warning));
      expect(ui.shown).toContain(toast('验证成功'));
    } finally {
      PhoneLogins.of(s.pc.db).setCanLogin(DS1.uiid, 'wangqiang', true);
    }
  });

  it('keeps one channel per control and lets it go when the control goes', async () => {
    await scan();
    await pick('zhangli');
    await until(() => ui.dialogs.length === 1, 'the dialog');
    await confirm('wrong-1');
    // A second attempt must reuse the channel of the first; one connection per attempt would show
    // up as two.
    await confirm('wrong-2');
    await until(async () => (await tcpPeers()) === 1, 'one open channel');
    // Disposing has to end the connection at the PC and close the dialog left open by the wrong
    // passwords.
    state.dispose();
    await until(async () => (await tcpPeers()) === 0, 'no channel');
    expect(ui.dialogs[0].open).toBe(false);
  });

  it('never writes the password into a log line and stores it encrypted', async () => {
    // Starts the search from this login, without lines left by earlier tests.
    logLines.length = 0;
    await scan();
    await pick('zhangli');
    await until(() => ui.dialogs.length === 1, 'the dialog');
    await confirm('zl2024');
    await shownUntil(toast('登录成功'));
    // Guards the next check, which would pass on an empty list even if logging were not captured.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.filter((l) => l.includes('zl2024'))).toEqual([]);
    // The PC's record masks the password; the single entry also shows that one login request was
    // sent.
    expect(s.pc.faults.received.filter((r) => r.path === '/dataapi/loginDS').map((r) => r.query.password)).toEqual(['******']);
    const rows = await remembered();
    // One row, holding the PC user together with the app user who logged in.
    expect(rows.map((r) => [r.user_name, r.app_user_name])).toEqual([['zhangli', '13800000001']]);
    // The prefix marks the stored form as encrypted; the search through the whole row then covers
    // the other columns too.
    expect(String(rows[0].pwd)).toMatch(/^enc1:/);
    expect(JSON.stringify(rows)).not.toContain('zl2024');
  });
});
