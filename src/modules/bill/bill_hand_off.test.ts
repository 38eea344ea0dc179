/*
 * Drives the hand-off of a bill to the PC with both network ends replaced: the HTTP template gives
 * a prepared answer and the websocket is a stub whose handlers the test calls. The bill and its
 * datasheet share one id, so the hand-off passes its own checks and reaches the post. Whatever the
 * callbacks receive is gathered in one object, which goes on filling after the hand-off has
 * returned, when a test plays a late message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VELMORNodeSvr, type RemoteDataOptions } from '../../biz/velmor_node_svr';
import { VELMORWsClient, type WsChannel } from '../../biz/velmor_ws_client';
import { JsonResult } from '../../core/model/json_result';
import { DBProvider } from '../../database';
import { installTestDatabase } from '../../database/testing';
import { Barcode } from '../../models/local/barcode';
import fullReply from '../../models/local/fixtures/pc_decode_reply.json';
import { BillModel } from '../../models/local/model_bill';
import { DataSheet } from '../../models/local/model_datasheet';
import { Goods } from '../../models/local/model_goods';
import { signIn } from '../../models/local/testing';
import { installFakeStores } from '../../test_support/stores';
import { postScanBarcodeDataToSvr, type ReportChannel } from './bill_hand_off';

const DS = 'DS-A';

/**
 * Starts from a success carrying the data; opts are laid over it last, so a refusal can replace
 * isSuccess, errno and message.
 */
function answer(data: unknown, opts: Partial<JsonResult<unknown>> = {}): JsonResult<unknown> {
  const r = new JsonResult<unknown>();
  r.isSuccess = true;
  r.data = data;
  Object.assign(r, opts);
  return r;
}

/** The template chooses the relay (or the PC) and answers as given. */
function pcAnswers(r: JsonResult<unknown>, isLocal = false) {
  return vi.spyOn(VELMORNodeSvr, 'getRemoteDataTemplate').mockImplementation(async (_ds, _path, opts?: RemoteDataOptions) => {
    // The hand-off opens its report channel only from this callback, so it must run before the
    // answer is returned. With isLocal false the websocket is taken, not the TCP connection.
    opts?.onRemoteHostFinalize?.('http://relay', isLocal);
    return r;
  });
}

/** A relay websocket whose handlers the test drives. */
function relaySocket() {
  const ws: { message?: (m: string) => void; error?: (t: string) => void } = {};
  const channel = { isOpen: true, close: vi.fn() } as unknown as WsChannel;
  // Keeps the handlers instead of calling them, so a test decides when a message or an error
  // arrives.
  vi.spyOn(VELMORWsClient, 'connectWSServer').mockImplementation(async (_user, onMessage, onError) => {
    ws.message = onMessage;
    ws.error = onError;
    return channel;
  });
  return { ws, channel };
}

async function bill(): Promise<BillModel> {
  const b = new BillModel();
  b.dataSheetUIID = DS;
  b.session = '123456';
  // The goods carry the bill's datasheet id; a line of another datasheet would end the hand-off
  // before the post.
  const g = Goods.withMap({ ...fullReply.goods, dsUIID: DS });
  g.qty = 1;
  g.barcode = Barcode.withMap(fullReply.barcode);
  b.add(g);
  return b;
}

/**
 * Errors are kept as pairs of the message and the flag that tells whether a report is still
 * awaited.
 */
async function run(b: BillModel) {
  const got = { reports: [] as string[], errors: [] as Array<[string, boolean]>, channels: [] as Array<ReportChannel | null>, codes: [] as string[] };
  await postScanBarcodeDataToSvr((r) => got.reports.push(r), b, (m, w) => got.errors.push([m, w]), (c) => got.channels.push(c), (c) => got.codes.push(c));
  return got;
}

beforeEach(async () => {
  await installFakeStores();
  const { db } = await installTestDatabase();
  signIn('13800000001');
  await new DataSheet('SN-1', '康维', 'D:\\a.db', 'http://192.168.1.5:3000', DS, '13800000001').createDb(db);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  DBProvider.install(undefined);
});

describe('the hand-off\'s answers', () => {
  // After the answer come the expected errors and the expected codes. The flag stays true in the
  // failures, because a bad answer to the post does not end the waiting for a report.
  it.each([
    ['an extraction code', answer({ sessionID: '042917' }), [], ['042917']],
    ['a success without "sessionID"', answer({}), [['提交返回错误: 服务器返回无效的数据格式', true]], []],
    ['an empty "sessionID"', answer({ sessionID: ' ' }), [['提交返回错误: 服务器返回无效的数据格式', true]], []],
    ['a "sessionID" that is no text', answer({ sessionID: 42917 }), [['提交返回错误: 服务器返回无效的数据格式', true]], []],
    ['a refusal', answer(null, { isSuccess: false, errno: 40001, message: '单据窗口的二维码已失效' }), [['提交返回错误: 单据窗口的二维码已失效', true]], []],
  ])('%s', async (_name, r, errors, codes) => {
    pcAnswers(r);
    relaySocket();
    const got = await run(await bill());
    // One channel is handed over in each case, refusals included: its opening starts before the
    // answer is read and is awaited at the end.
    expect([got.errors, got.codes, got.channels.length]).toEqual([errors, codes, 1]);
  });

  it('sends the session as a query key and the lines as the body', async () => {
    const template = pcAnswers(answer({ sessionID: '1' }));
    relaySocket();
    await run(await bill());
    expect(template).toHaveBeenCalledWith(expect.any(DataSheet), '/dataapi/postBillData', expect.objectContaining({
      method: 'POST', params: { session: '123456' }, postData: [expect.objectContaining({ qty: 1, goods: expect.objectContaining({ proName: '一次性使用无菌注射器' }) })],
    }));
  });
});

describe('the relay channel', () => {
  it('hands on import reports, ignores other messages, and stops waiting after a websocket error', async () => {
    pcAnswers(answer({ sessionID: '1' }));
    const { ws, channel } = relaySocket();
    const got = await run(await bill());
    expect(got.channels).toEqual([channel]);
    // The heartbeat leaves no trace, while the text that is not JSON is reported as an error with
    // waiting still true.
    ws.message!('{"msgType":"heartbeat"}');
    ws.message!('not json');
    ws.message!('{"msgType":"VELMOR-sendDataToMobile","data":1}');
    ws.error!('接收 WebSocket 消息出错: closed');
    expect(got.reports).toEqual(['{"msgType":"VELMOR-sendDataToMobile","data":1}']);
    // The first pair comes from the unreadable message, the second from the websocket error, which
    // sets waiting to false before it reports.
    expect(got.errors.map(([, w]) => w)).toEqual([true, false]);
    expect(got.errors[0][0]).toMatch(/^解析从服务器返回的数据失败: /);
  });

  it('gives the channel callback none when the channel cannot be opened at all', async () => {
    pcAnswers(answer({ sessionID: '1' }));
    vi.spyOn(VELMORWsClient, 'connectWSServer').mockRejectedValue(new Error('boom'));
    const got = await run(await bill());
    // The failed opening is only logged: the code still reaches the user, and null tells the
    // caller that no report can come.
    expect([got.channels, got.codes, got.errors]).toEqual([[null], ['1'], []]);
  });
});
