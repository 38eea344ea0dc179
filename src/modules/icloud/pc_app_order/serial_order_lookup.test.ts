/*
 * Checks what a tap on a serial leads to, with both cloud queries replaced by canned answers. The
 * order query comes first, and its failure ends the lookup with a refusal; only after its success
 * is the developer asked for, to tell the developer's own order from one that opens. The fake
 * sources record their calls, so the tests can also prove that a query was not made.
 */
import { describe, expect, it } from 'vitest';
import { MsgType } from '../../../constants/app_enum';
import { JsonResult } from '../../../core/model/json_result';
import { jsonResult } from '../../../test_support/results';
import { VELMOROrderGoodsInfo } from '../../../models/icloud/pc_app_order_detail';
import { VELMORTraderInfo } from '../../../models/icloud/pc_app_trader_entity';
import { lookUpSerialOrder, type SerialOrderSources } from './serial_order_lookup';

/**
 * Shared by the developer and the "own order" case below; the two must be equal for that case to
 * end in `developer`.
 */
const DEV_TAXID = '91330100MA2H000001';
const developer = VELMORTraderInfo.fromJson({ id: 1, companyName: '开发商', taxid: DEV_TAXID });
const line = (taxid: string) => VELMOROrderGoodsInfo.fromJson({ id: 3, serial: 'S-1', taxid, traderId: 2, goodsTypeName: 'PC软件' });

/**
 * The developer query succeeds unless a test passes its own answer. `asked` collects the calls in
 * the order they are made.
 */
function sources(order: JsonResult<VELMOROrderGoodsInfo>, dev: JsonResult<VELMORTraderInfo> = jsonResult(developer)): SerialOrderSources & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    order: async (serial) => {
      asked.push(`order ${serial}`);
      return order;
    },
    developer: async () => {
      asked.push('developer');
      return dev;
    },
  };
}

describe('the outcome of a tap on a serial', () => {
  // Only errno 761 gets the hint appended and `whileShown: false`, so its message appears even if
  // the serial has left the screen. Apart from 753, the other failures count as errors, including
  // errno 0 of a failed transport.
  it.each([
    ['761: a warning with the hint, even once the serial is gone', jsonResult<VELMOROrderGoodsInfo>(null, 761, '无权访问此账套'),
      { kind: 'refused', type: MsgType.warning, message: '无权访问此账套, 请确认在个人资料中是否绑定了正确的企业', whileShown: false }],
    ['753: a warning', jsonResult<VELMOROrderGoodsInfo>(null, 753, '未找到该序列号的订单'),
      { kind: 'refused', type: MsgType.warning, message: '未找到该序列号的订单', whileShown: true }],
    ['763: an error', jsonResult<VELMOROrderGoodsInfo>(null, 763, '您无权查看此序列号的订单信息'),
      { kind: 'refused', type: MsgType.error, message: '您无权查看此序列号的订单信息', whileShown: true }],
    ['a transport failure: an error', jsonResult<VELMOROrderGoodsInfo>(null, 0, '请求网络数据异常'),
      { kind: 'refused', type: MsgType.error, message: '请求网络数据异常', whileShown: true }],
  ])('%s; the developer is not asked', async (_name, answer, outcome) => {
    const s = sources(answer);
    expect(await lookUpSerialOrder('S-1', s)).toEqual(outcome);
    expect(s.asked).toEqual(['order S-1']);
  });

  it('the developer query failing: its message as an error, nothing opens', async () => {
    // The order itself is found here, so the refusal can only come from the second query. Its
    // errno is not examined: the result is an error in any case.
    const s = sources(jsonResult(line('913301087654321098')), jsonResult<VELMORTraderInfo>(null, 404, '未找到软件开发商'));
    expect(await lookUpSerialOrder('S-1', s)).toEqual({ kind: 'refused', type: MsgType.error, message: '未找到软件开发商', whileShown: true });
  });

  it.each([
    ['the developer\'s own order opens nothing', DEV_TAXID, 'developer'],
    ['another enterprise\'s order opens', '913301087654321098', 'open'],
    ['an order without a tax id is never the developer\'s', '', 'open'],
  ])('%s', async (_name, taxid, kind) => {
    const order = line(taxid);
    const outcome = await lookUpSerialOrder('S-1', sources(jsonResult(order)));
    expect(outcome.kind).toBe(kind);
    // The check on `kind` narrows the union so that `order` can be read. `toBe` demands the very
    // object the source returned, not an equal copy.
    if (outcome.kind === 'open') expect(outcome.order).toBe(order);
  });
});
