/*
 * Runs the lookups, the decoding and binding of codes and the bill hand-off against a real PC
 * server on a loopback address, mostly over HTTP, with some looks into its sessions and database.
 * One server and one temporary data directory serve nearly all tests, so what a test writes stays
 * for the later ones. The order therefore matters: the lists of unbound goods are checked before a
 * later test binds one of those products. Reports meant for the relay are caught in a shared array
 * that is emptied before each test. The last test calls the line parser directly with generated
 * input.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkProperty, FUZZ_TIMEOUT_MS, hostileJson } from '../../src/test_support/fuzz';
import { RELAY_FORWARD_HEADER } from '../common/relay_marker';
import { SAMPLE_DIS } from '../relay/samples';
import { parsePostedLines } from './bill_posts';
import { DEMO_GOODS } from './demo_goods';
import { DEMO_DATASHEETS, DEMO_SERIAL } from './pc_db';
import { QrKind } from './qr_sessions';
import { startPcServer, type PcServer } from './server';
import { TableCloudAuth } from './test_auth';

/**
 * DS1 is the default of the helpers below; DS2 serves to show that records, bindings and bill
 * windows of one datasheet do not reach another.
 */
const [DS1, DS2] = DEMO_DATASHEETS;
const USER = '13800000001';
let dir: string;
let pc: PcServer;
/**
 * Pairs of user and text, in the order in which the server pushed them.
 */
const relayed: Array<[string, unknown]> = [];
/**
 * Token, user and serial have to agree with what node() sends, or its requests would not match the
 * grant.
 */
const auth = new TableCloudAuth().grant('tok-a', USER, DEMO_SERIAL);

/**
 * The paging keys are optional because the decode, binding and bill answers are read through the
 * same type.
 */
interface Envelope { errno: number; errmsg: string; data?: unknown; pageNum?: number; pageSize?: number; totalCount?: number; hasMore?: boolean }

/**
 * Sends a request as the phone does. The caller's query and headers are spread last, so a test can
 * replace a default, as the unknown datasheet case does with dbuiid. Giving a body turns the
 * request into a POST.
 */
async function node(path: string, opts: { query?: Record<string, string>; body?: unknown; headers?: Record<string, string>; ds?: string } = {}): Promise<Envelope> {
  const q = new URLSearchParams({ clientId: DEMO_SERIAL, dbuiid: opts.ds ?? DS1.uiid, appUserName: USER, ...opts.query });
  const res = await fetch(`${pc.url}${path}?${q}`, {
    method: opts.body === undefined ? 'GET' : 'POST',
    headers: { 'X-Litemall-Token': 'tok-a', 'client-id': DEMO_SERIAL, ...(opts.body === undefined ? {} : { 'Content-Type': 'application/json' }), ...opts.headers },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // The HTTP status is dropped: tests of these routes judge by errno.
  return (await res.json()) as Envelope;
}

const rows = (e: Envelope) => e.data as Array<Record<string, unknown>>;

/**
 * Returns the status too, because the console refuses a foreign page with 403. The Origin header
 * is sent just when a test gives one.
 */
async function post(path: string, body: unknown, origin?: string) {
  const res = await fetch(`${pc.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Tests vary the goods, the barcode text and the quantity; the parsed fields stay empty, even when
 * the barcode text holds a DI.
 */
function line(goods: Record<string, unknown> | null, barcode: string, qty: number) {
  return { goods, barcode: { barcode, di: '', formatedCode: '', lot: '', serinal: '', prodDate: '', exp: '', codeType: 'GS1_DIPI' }, qty };
}

// Port 0 lets the system pick a free port, so tests read the address from pc.url and pc.tcp.port.
// The relay is replaced by a function that notes each push.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruza-pc-goods-'));
  pc = await startPcServer({
    host: '127.0.0.2', port: 0, dataDir: dir, test: true, cloudBase: '', auth,
    relayPush: (m, r) => {
      relayed.push([m, r]);
      return 1;
    },
  });
});

// The server works on files in this directory, so it is closed before the directory is removed.
afterAll(async () => {
  await pc.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place, since the relayPush callback holds on to this same array.
  relayed.length = 0;
});

describe('the paged lookups', () => {
  it.each([
    ['/dataapi/searchLocalDSGoods', DEMO_GOODS[DS1.uiid].products.length],
    ['/dataapi/searchLocalDSGoodsUnboudBarcode', DEMO_GOODS[DS1.uiid].products.filter((p) => !p.boundDi).length],
    ['/dataapi/searchLocalDSStocks', DEMO_GOODS[DS1.uiid].stock.length],
    ['/dataapi/searchLocalDSCustomer', DEMO_GOODS[DS1.uiid].traders.filter((t) => t.kind === 0).length],
    ['/dataapi/searchLocalDSSupplier', DEMO_GOODS[DS1.uiid].traders.filter((t) => t.kind === 1).length],
    ['/dataapi/searchLocalDSManufactory', DEMO_GOODS[DS1.uiid].traders.filter((t) => t.kind === 2).length],
  ])('%s pages through every record with the paging keys', async (path, total) => {
    // With pages of 4 this guarantees a second page, so hasMore has to be true at least once. The
    // totals come from the seed data and not from fixed numbers.
    expect(total).toBeGreaterThan(4);
    const seen: unknown[] = [];
    // hasMore alone ends the loop; a total of 9 would give pages of 4, 4 and 1.
    for (let pageNum = 1; ; pageNum++) {
      const page = await node(path, { query: { pageNum: String(pageNum), pageSize: '4', words: '', rnd: 'abcdefghij' } });
      expect(page).toMatchObject({ errno: 0, pageNum, pageSize: 4, totalCount: total });
      seen.push(...rows(page));
      if (!page.hasMore) break;
    }
    expect(seen).toHaveLength(total);
    // The length alone would not notice a repeated row standing in for a lost one; comparing
    // distinct rows does.
    expect(new Set(seen.map((r) => JSON.stringify(r))).size).toBe(total);
  });

  it('gives the goods three pages at least, each row with the keys the phone reads', async () => {
    const page = await node('/dataapi/searchLocalDSGoods', { query: { pageNum: '1', pageSize: '10' } });
    // More than 20 goods at 10 a page makes at least three pages.
    expect(page.totalCount).toBeGreaterThan(20);
    expect(rows(page)[0]).toMatchObject({
      dsUIID: DS1.uiid, productDesID: 1001, proName: '一次性使用无菌注射器', minDI: SAMPLE_DIS.syringe, unit: '支', regCodeExpFlag: '是',
    });
    const all = rows(await node('/dataapi/searchLocalDSGoods', { query: { pageNum: '1', pageSize: '100' } }));
    expect(new Set(all.map((r) => r.regCodeExpFlag))).toEqual(new Set(['是', '无', '长期有效']));
    const unbound = rows(await node('/dataapi/searchLocalDSGoodsUnboudBarcode', { query: { pageNum: '1', pageSize: '50' } }));
    expect(unbound.every((r) => r.minDI === '')).toBe(true);
    // This product is still unbound here; the binding test further down gives it a code, so this
    // check has to run before it.
    expect(unbound.map((r) => r.proName)).toContain('金属接骨螺钉');
  });

  it('gives stock rows their quantity and, for a lot that was scanned in, its barcode record', async () => {
    const stock = rows(await node('/dataapi/searchLocalDSStocks', { query: { pageNum: '1', pageSize: '100' } }));
    expect(stock.every((r) => typeof r.quantity === 'number')).toBe(true);
    // Lots without a readable barcode lack the key altogether. The check that some remain keeps
    // the next one from failing for want of data.
    const coded = stock.filter((r) => r.barcode !== undefined);
    expect(coded.length).toBeGreaterThan(0);
    expect(coded.find((r) => r.productDesID === 1003)?.barcode).toMatchObject({ di: SAMPLE_DIS.catheter, lot: 'L2406', serial: 'SN000123', codeType: 'GS1_DIPI' });
  });

  it.each([
    ['a product word', '/dataapi/searchLocalDSGoods', '注射器', (r: Record<string, unknown>) => String(r.proName).includes('注射器')],
    ['two words, both needed', '/dataapi/searchLocalDSGoods', '振德 口罩', (r: Record<string, unknown>) => String(r.manuName).includes('振德') && String(r.proName).includes('口罩')],
    ['a bound DI', '/dataapi/searchLocalDSGoods', SAMPLE_DIS.glove, (r: Record<string, unknown>) => r.minDI === SAMPLE_DIS.glove],
    ['a wildcard taken as a letter', '/dataapi/searchLocalDSGoods', '_', () => false],
    ['a trader\'s town', '/dataapi/searchLocalDSCustomer', '萧山', (r: Record<string, unknown>) => String(r.address).includes('萧山')],
  ])('filters by %s', async (_name, path, words, matches) => {
    const found = rows(await node(path, { query: { pageNum: '1', pageSize: '100', words } }));
    // `every` is also true for an empty list, so the length is checked as well. For '_' the
    // predicate rejects any row: unescaped, LIKE would read it as "any one character" and match
    // nearly everything.
    expect(found.every(matches)).toBe(true);
    if (words !== '_') expect(found.length).toBeGreaterThan(0);
    else expect(found).toEqual([]);
  });

  // 40002 stands for the datasheet and 40006 for the paging values. '10abc' is there because
  // parseInt would take it as 10, and 101 is just past the size of 100 that other tests use with
  // success.
  it.each([
    ['an unknown datasheet', { dbuiid: 'nope', pageNum: '1', pageSize: '10' }, 40002],
    ['no page number', { pageSize: '10' }, 40006],
    ['page 0', { pageNum: '0', pageSize: '10' }, 40006],
    ['a page size that is no number', { pageNum: '1', pageSize: '10abc' }, 40006],
    ['a page of more than 100', { pageNum: '1', pageSize: '101' }, 40006],
  ])('refuses %s', async (_name, query, errno) => {
    expect((await node('/dataapi/searchLocalDSGoods', { query })).errno).toBe(errno);
  });

  it('keeps each datasheet\'s records apart', async () => {
    const other = rows(await node('/dataapi/searchLocalDSGoods', { ds: DS2.uiid, query: { pageNum: '1', pageSize: '100' } }));
    expect(other).toHaveLength(DEMO_GOODS[DS2.uiid].products.length);
    // A row leaking from the first datasheet, such as product 1001, would fail on both the id and
    // dsUIID.
    expect(other.every((r) => r.dsUIID === DS2.uiid && Number(r.productDesID) > 2000)).toBe(true);
  });
});

describe('the rows the phone draws differently, and the long list', () => {
  it('sends empty texts as empty texts and a part quantity as it is', async () => {
    const goods = rows(await node('/dataapi/searchLocalDSGoods', { query: { pageNum: '1', pageSize: '100', words: '' } }));
    expect(goods.find((r) => r.proCode === 'MQ-500')).toMatchObject({ std: '', unit: '袋', regCodeExpFlag: '无' });
    expect(goods.find((r) => r.proCode === 'JD-18')).toMatchObject({ unit: '' });
    expect(goods.find((r) => r.proCode === 'ZLC-3')).toMatchObject({ regCode: '', regCodeExpStart: '', regCodeExpEnd: '' });
    const stock = rows(await node('/dataapi/searchLocalDSStocks', { query: { pageNum: '1', pageSize: '100', words: '' } }));
    // 2.5 must arrive as it is, neither rounded nor turned into text, and an empty unit must stay
    // an empty text.
    expect(stock.filter((r) => ['MQ-500', 'JD-18'].includes(String(r.proCode))).map((r) => [r.proCode, r.quantity, r.unit]))
      .toEqual([['MQ-500', 3, '袋'], ['JD-18', 2.5, '']]);
    const customers = rows(await node('/dataapi/searchLocalDSCustomer', { query: { pageNum: '1', pageSize: '100', words: '米市巷' } }));
    expect(customers).toEqual([expect.objectContaining({ tel: '', getGoodsAddr: '', mobile: '13905710014' })]);
  });

  it('pages the third datasheet\'s 1,000 goods to the end', async () => {
    const ds = DEMO_DATASHEETS[2].uiid;
    const ids: unknown[] = [];
    let last: Envelope | undefined;
    for (let pageNum = 1; pageNum <= 10; pageNum++) {
      last = await node('/dataapi/searchLocalDSGoods', { ds, query: { pageNum: String(pageNum), pageSize: '100', words: '' } });
      // The tenth page is full, 10 × 100 = 1000, yet hasMore must be false there. A server that
      // took a full page as a sign of more would fail here.
      expect([last.errno, last.totalCount, last.hasMore]).toEqual([0, 1000, pageNum < 10]);
      ids.push(...rows(last).map((r) => r.productDesID));
    }
    // Distinct ids prove that no product came twice across page borders.
    expect(new Set(ids).size).toBe(1000);
    expect(rows(last!).at(-1)).toMatchObject({ proCode: 'HD-1000', std: '', dsUIID: ds });
  });
});

describe('the decode and the binding of a code', () => {
  // `key` names the code system; 'gs1' is the default here and an unknown one such as 'ean' is
  // answered with 40007.
  const decode = (barcode: string, key = 'gs1') => node('/dataapi/goods', { query: { key, barcode, session: '14', rnd: 'x' } });

  it('finds the product a code\'s DI is bound to, in the datasheet asked', async () => {
    // Reads as 01 with the 14-digit DI, 11 with production date 240506, 17 with expiry 290505, and
    // 10 with lot B2405061. The lot has no fixed length, but as the last element it needs no
    // separator.
    const code = `01${SAMPLE_DIS.syringe}1124050617290505` + '10B2405061';
    const one = (await decode(code)).data as { goods: Record<string, unknown>; barcode: Record<string, unknown> };
    expect(one.goods).toMatchObject({ productDesID: 1001, proName: '一次性使用无菌注射器' });
    expect(one.barcode).toMatchObject({ barcode: code, di: SAMPLE_DIS.syringe, lot: 'B2405061', prodDate: '2024-05-06', exp: '2029-05-05', codeType: 'GS1_DIPI' });
    // The same code finds 2001 in the second datasheet and 1001 in the first, because bindings
    // belong to a datasheet.
    const two = (await node('/dataapi/goods', { ds: DS2.uiid, query: { key: 'gs1', barcode: code } })).data as { goods: Record<string, unknown> };
    expect(two.goods).toMatchObject({ productDesID: 2001 });
  });

  it('gives "" for a code bound to no product, and errorobj for a text that does not read', async () => {
    expect(((await decode(`01${SAMPLE_DIS.gauze}`)).data as { goods: unknown }).goods).toBe('');
    // The 14 digits after 01 end in a wrong check digit: weighted 3 and 1 in turn, the first 13
    // add up to 112, so the last would have to be 8, not 9. The request still succeeds, and the
    // error sits in the barcode record.
    expect((await decode('0106938765432109')).data).toEqual({ goods: '', barcode: { barcode: '0106938765432109', errorobj: { code: 3, des: expect.stringContaining('校验位') } } });
    expect((await decode('x', 'ean')).errno).toBe(40007);
  });

  it('binds a DI to a product, after which a decode finds it; a DI bound to another is refused with the reason', async () => {
    const screw = `01${SAMPLE_DIS.screw}1124011510T240115${'\u001d'}210000457`;
    const bind = (barcode: string, productDesID: number) => node('/dataapi/boundBarcode', { body: { key: 'gs1', barcode, productDesID } });
    expect((await bind(screw, 1004)).data).toEqual({ ret: true, error: '' });
    // Decoding the bare DI finds the product, which shows that the binding is by DI and not by the
    // whole code with its lot and serial.
    expect(((await decode(`01${SAMPLE_DIS.screw}`)).data as { goods: Record<string, unknown> }).goods).toMatchObject({ productDesID: 1004, minDI: SAMPLE_DIS.screw });
    // Binding the same pair again succeeds; only another product, as in the next line, is refused.
    expect((await bind(screw, 1004)).data).toEqual({ ret: true, error: '' });
    expect((await bind(screw, 1006)).data).toEqual({ ret: false, error: '该条码已绑定到产品【金属接骨螺钉】' });
    // This code holds an expiry date and a lot but no DI, so there is nothing to bind.
    expect((await bind('1727093010G2409', 1006)).data).toMatchObject({ ret: false, error: expect.stringContaining('DI') });
    expect((await bind(`01${SAMPLE_DIS.gauze}`, 999)).data).toEqual({ ret: false, error: '产品不存在' });
  });
});

describe('the bill hand-off', () => {
  // Opens a window directly in the server's session store. Each call makes a new session, so the
  // lines of one test stay out of another's bill.
  function billSession(ds = DS1.uiid) {
    return pc.sessions.create(QrKind.importBill, ds).id;
  }

  const postBill = (session: string, body: unknown, headers: Record<string, string> = {}, ds = DS1.uiid) =>
    node('/dataapi/postBillData', { query: { session }, body, headers, ds });

  it('keeps the posted lines with their route and user, and answers a six-digit extraction code', async () => {
    const session = billSession();
    const body = [line({ productDesID: 1001, proName: '一次性使用无菌注射器', std: '5ml' }, 'A', 1), line(null, 'B', 1.0)];
    const direct = await postBill(session, body);
    expect(direct.errno).toBe(0);
    const code = (direct.data as { sessionID: string }).sessionID;
    expect(code).toMatch(/^\d{6}$/);
    const kept = pc.db.billPosts.find(code)!;
    expect(kept).toMatchObject({ session, dsUiid: DS1.uiid, appUserName: USER, route: 'direct' });
    expect(kept.lines.map((l) => l.qty)).toEqual([1, 1]);
    // Accepts a plain IPv4 loopback address as well as its IPv6-mapped form, since a socket can
    // report either.
    expect(kept.phoneAddress).toMatch(/^(::ffff:)?127\./);

    // The same body with the relay header is kept as a relayed post, and no phone address is
    // recorded for it.
    const via = await postBill(session, body, { [RELAY_FORWARD_HEADER]: '1' });
    expect(pc.db.billPosts.find((via.data as { sessionID: string }).sessionID)).toMatchObject({ route: 'relay', phoneAddress: '' });
  });

  // Sessions are given as functions because this table is built while tests are collected, before
  // beforeAll has started the server. 40001 means no open bill window, 40008 a window of another
  // datasheet and 40000 an unacceptable body.
  it.each([
    ['a closed bill window', () => 'no-such-session', [line(null, 'A', 1)], 40001],
    ['a login code\'s session', () => pc.sessions.create(QrKind.login, DS1.uiid).id, [line(null, 'A', 1)], 40001],
    ['another datasheet\'s window', () => billSession(DS2.uiid), [line(null, 'A', 1)], 40008],
    ['a body that is no list', () => billSession(), { goods: null }, 40000],
    ['an empty list', () => billSession(), [], 40000],
    ['a quantity that is text', () => billSession(), [line(null, 'A', '1' as unknown as number)], 40000],
    ['a line without a barcode text', () => billSession(), [{ goods: null, barcode: {}, qty: 1 }], 40000],
  ])('refuses %s', async (_name, session, body, errno) => {
    expect((await postBill(session(), body)).errno).toBe(errno);
  });

  it('imports by code once, into the bill window\'s bill, and reports on the route of the post', async () => {
    const session = billSession();
    // A quantity of 0 is a valid line, and it is kept as 0 through the import.
    const code = ((await postBill(session, [line(null, `01${SAMPLE_DIS.glove}`, 1), line(null, 'X', 0)], { [RELAY_FORWARD_HEADER]: '1' })).data as { sessionID: string }).sessionID;
    const first = await post('/__control/bill/import', { code });
    expect(first.body).toMatchObject({ errno: 0, data: { count: 2, route: 'relay', session } });
    // `data` counts lines, not pieces: quantities 1 and 0 still give 2. The report goes to the
    // user who posted, as JSON text.
    expect(relayed).toEqual([[USER, JSON.stringify({ msgType: 'sendDataToMobile', data: 2 })]]);
    // A code works once; the second import is refused, so the lines read below are there just one
    // time.
    expect((await post('/__control/bill/import', { code })).body.errmsg).toBe('该提取码的产品已导入');
    // A re-handed line names no goods: the PC finds the product by the line's DI.
    const lines = pc.db.billPosts.linesOf(session);
    expect(lines.map((l) => [l.barcode, l.qty])).toEqual([[`01${SAMPLE_DIS.glove}`, 1], ['X', 0]]);
  });

  // 'split' cuts the report so that neither piece is JSON by itself, 'join' puts two reports into
  // one text, and 'malformed' sends no JSON at all.
  it.each([
    ['whole', ['{"msgType":"sendDataToMobile","data":1}']],
    ['split', ['{"msgType":"sendDat', 'aToMobile","data":1}']],
    ['join', ['{"msgType":"sendDataToMobile","data":1}{"msgType":"sendDataToMobile","data":1}']],
    ['malformed', ['导入完成 1']],
  ])('pushes a %s report to the relay', async (mode, texts) => {
    const code = ((await postBill(billSession(), [line(null, 'A', 1)], { [RELAY_FORWARD_HEADER]: '1' })).data as { sessionID: string }).sessionID;
    await post('/__control/bill/import', { code, mode });
    expect(relayed.map(([, t]) => t)).toEqual(texts);
  });

  it('writes the report of a direct post to that phone\'s TCP connection', async () => {
    const socket: Socket = connect({ host: '127.0.0.2', port: pc.tcp.port });
    const got: string[] = [];
    socket.on('data', (b) => got.push(b.toString('utf8')));
    // The connection has to stand before the import, which writes its report to it.
    await new Promise((r) => socket.once('connect', r));
    try {
      const code = ((await postBill(billSession(), [line(null, 'A', 1), line(null, 'B', 1), line(null, 'C', 1)])).data as { sessionID: string }).sessionID;
      expect((await post('/__control/bill/import', { code, mode: 'split' })).body).toMatchObject({ data: { count: 3, sent: 1, route: 'direct' } });
      // Polled, because the socket data may arrive after the HTTP answer. A direct report carries
      // no msgType, unlike one sent through the relay.
      await expect.poll(() => got.join('')).toBe('{"data":3}');
      // The two pieces must arrive as two reads, otherwise the split was not really exercised.
      expect(got.length).toBe(2);
    } finally {
      // Runs after a failed check too, so that no open connection is left for the server's
      // shutdown.
      socket.destroy();
    }
  });

  it('limits wrong extraction codes', async () => {
    // A server of its own keeps these wrong attempts from blocking the imports of the other tests.
    const fresh = await startPcServer({ host: '127.0.0.2', port: 0, test: true, cloudBase: '', auth });
    try {
      // Ten wrong codes get the ordinary refusal; the eleventh attempt, though with a different
      // code, meets the limit.
      for (let i = 0; i < 10; i++) expect(fresh.bills.importByCode('000000')).toEqual({ ok: false, error: '提取码不存在，请核对后重新输入' });
      expect(fresh.bills.importByCode('123456')).toEqual({ ok: false, error: '提取码错误次数过多，请稍后再试' });
    } finally {
      await fresh.close();
    }
  });

  it('lets the console\'s bill window import by code and list the lines, for its own page only', async () => {
    const session = billSession();
    const code = ((await postBill(session, [line({ productDesID: 1005, proName: '一次性使用医用检查手套', std: 'M号' }, 'G', 1)])).data as { sessionID: string }).sessionID;
    // The refusal must come before the code is used up, since the same code has to import in the
    // next step.
    expect((await post('/console/api/importScan', { code }, 'http://evil.example')).status).toBe(403);
    const r = await post('/console/api/importScan', { code }, pc.url);
    expect(r.status).toBe(200);
    // The answer names the session of the post, so the caller need not send it: the code alone
    // leads to the window.
    expect(r.body).toMatchObject({ count: 1, route: 'direct', appUserName: USER, session, header: { code: 'XS-20240507-0012' } });
    const bill = (await (await fetch(`${pc.url}/console/api/bill?session=${session}`)).json()) as { lines: Array<{ proName: string; postCode: string }> };
    expect(bill.lines).toEqual([expect.objectContaining({ proName: '一次性使用医用检查手套', postCode: code })]);
    // A text that is not six digits gets the same answer as an unknown code.
    expect((await post('/console/api/importScan', { code: 'abc' }, pc.url)).body).toEqual({ error: '提取码不存在，请核对后重新输入' });
  });
});

describe('a posted body of any shape', () => {
  it('is read or refused with a reason, never a throw', () => {
    // Wholly random bodies would seldom be lists of lines, so half of the choices build records
    // with the right keys and hostile values, which reach the checks of the single fields.
    checkProperty(fc.property(fc.oneof(hostileJson(), fc.array(fc.record({ goods: hostileJson(), barcode: hostileJson(), qty: hostileJson() }))), (body) => {
      const r = parsePostedLines(body);
      // Either outcome is fine, but an accepted line must have a numeric quantity and a refusal
      // must give a reason that is not empty.
      expect(r.ok ? r.lines.every((l) => typeof l.qty === 'number') : r.reason.length > 0).toBe(true);
    }), 300);
  }, FUZZ_TIMEOUT_MS);
});
