// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator } from '../../../../commons/ui/ui_test_support';
import { MsgType } from '../../../../constants/app_enum';
import { VELMOROrderGoodsInfo } from '../../../../models/icloud/pc_app_order_detail';
import { VELMORTraderInfo } from '../../../../models/icloud/pc_app_trader_entity';
import { signIn } from '../../../../models/local/testing';
import { cssColor, MaterialColors } from '../../../../settings/theme/material_colors';
import { setUpOrderPagesTests } from '../testing';
import { FIRST_ORDER_TEXT, LAST_ORDER_TEXT, PCAppOrderView, type PCAppOrderViewProps } from './pc_app_order_info';

/**
 * Registers the shared hooks for this file. Read `env.snacks` and `env.vibration` through `env` at
 * the time of use: both are replaced before each test, so a saved reference would be stale.
 */
const env = setUpOrderPagesTests();
/**
 * The time in milliseconds that `performance.now` reports in these tests.
 */
let clock: number;

/**
 * The default id is the same for all orders, so a test that needs to tell them apart does so by
 * `goodsName` or position.
 */
function order(fields: Record<string, unknown>): VELMOROrderGoodsInfo {
  return VELMOROrderGoodsInfo.fromJson({ id: 1, goodsTypeName: 'PC软件', orderStatusText: '已付款', price: 1280, ...fields });
}

/**
 * The list runs from the highest number to the lowest: index 0 is number 3 and index 2 is number
 * 1. Each call builds new objects.
 */
const three = () => [order({ goodsName: '第三单' }), order({ goodsName: '第二单' }), order({ goodsName: '第一单' })];

/**
 * The page asks on mount whether the device can vibrate. Awaiting inside `act` lets that answer
 * arrive and the state settle before the test goes on.
 */
async function open(props: PCAppOrderViewProps) {
  const view = mountNavigator(<PCAppOrderView {...props} />);
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

const title = () => document.querySelector('.adm-nav-bar-title')!.textContent;
/**
 * Gives null when there is no bar, so a missing bar differs from an empty one.
 */
const bottomLine = () => document.querySelector('.ruza-order-bottom-bar')?.textContent ?? null;
const rowLabels = () => [...document.querySelectorAll('.ruza-info-label')].map((l) => l.textContent!.replace('：', ''));

/** The rows' scroll view at an offset of a range of 0…400. */
function scrolledTo(offset: number): void {
  // The test DOM does no layout, so the sizes are set by hand: 1000 − 600 gives the largest
  // offset, 400. `configurable` allows them to be defined again.
  const rows = screen.getByTestId('order-rows');
  Object.defineProperty(rows, 'scrollTop', { value: offset, configurable: true });
  Object.defineProperty(rows, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(rows, 'clientHeight', { value: 600, configurable: true });
}

/** A touch drag that ends at the given speed (points per second). */
function swipe(velocity: number): void {
  const body = document.querySelector('.ruza-order-info-body')!;
  // Sets the clock as a side effect. Arguments are evaluated before the event fires, so the
  // handler already sees the new time.
  const at = (ms: number, y: number) => {
    clock = ms;
    return [{ clientY: y, clientX: 100, identifier: 1 }];
  };
  fireEvent.touchStart(body, { touches: at(1000, 400) });
  // The distance follows from speed times elapsed time. At −2000 the finger goes from 400 to 300
  // after 50 ms and to 200 after 100 ms; a negative speed is thus a swipe upwards.
  fireEvent.touchMove(body, { touches: at(1050, 400 + velocity * 0.05) });
  fireEvent.touchEnd(body, { touches: [], changedTouches: at(1100, 400 + velocity * 0.1) });
}

beforeEach(() => {
  clock = 0;
  // With the time under the test's control, the speed of a drag does not depend on how fast the
  // test runs. The shared `afterEach` restores the real function.
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});

describe('opening', () => {
  it('from the middle of three orders: its number in the title and the bottom line', async () => {
    const list = three();
    await open({ order: list[1], orders: list, index: 1, isFromList: true });
    expect(title()).toBe('第 2 条订单详情');
    expect(bottomLine()).toBe('共3条订单，当前第2条，上下快速滑动可切换订单');
    expect(screen.getByText('第二单')).toBeTruthy();
  });

  // With equal ids only the index can identify the tapped order. Index 2 of 3 gives number 3 − 2 =
  // 1.
  it('at the tapped position when orders share an id or have none', async () => {
    const list = [order({ id: 0, goodsName: '甲' }), order({ id: 0, goodsName: '乙' }), order({ id: 0, goodsName: '丙' })];
    await open({ order: list[2], orders: list, index: 2, isFromList: true });
    expect([title(), screen.queryByText('丙') !== null, screen.queryByText('甲')]).toEqual(['第 1 条订单详情', true, null]);
  });

  // The lookup compares objects, not ids: both orders have id 7, yet the second is found at index
  // 1, giving number 2 − 1 = 1.
  it('without a position, at the given order itself', async () => {
    const list = [order({ id: 7, goodsName: '甲' }), order({ id: 7, goodsName: '乙' })];
    await open({ order: list[1], orders: list, isFromList: true });
    expect(title()).toBe('第 1 条订单详情');
  });

  it('from a serial: the kind in the title, no price block, no bottom line, no swiping', async () => {
    await open({ order: order({ goodsName: '单独' }) });
    expect(title()).toBe('订购PC软件详情');
    expect(screen.queryByTestId('order-price')).toBeNull();
    expect(bottomLine()).toBeNull();
    // Position and speed would be enough to change orders in a list. Without one the drag is
    // ignored, and not even the "first order" message appears.
    scrolledTo(400);
    swipe(-2000);
    expect([title(), env.snacks]).toEqual(['订购PC软件详情', []]);
  });
});

describe('swiping between the orders of a list', () => {
  // Values on both sides of the limit: exactly 600 is not enough, 601 is.
  const speeds = [-601, -600, 601, 600];
  // The edge zone includes its border: 380 is still within 20 of the end at 400, while 379 is
  // outside. Together with speeds and orders this makes 4 × 5 × 2 = 40 cases.
  const offsets: Array<[string, number]> = [['at the end', 400], ['end − 20', 380], ['end − 21', 379], ['at the start', 0], ['start + 20', 20]];
  const cases: Array<[string, number, string, number, 'first' | 'last', string]> = [];
  for (const v of speeds) {
    for (const [where, offset] of offsets) {
      for (const which of ['first', 'last'] as const) {
        // The limits are written as numbers instead of using the page's constants, so a change to
        // `SWIPE_SPEED` or `SWIPE_EDGE` shows up as a failure.
        const next = v < -600 && offset >= 380;
        const prev = v > 600 && offset <= 20;
        let outcome = 'stays';
        // "Next" raises the index but lowers the number shown: from index 0 it leads to number 2.
        // At index 2, which is number 1, there is no further order, so the message for the first
        // order appears.
        if (next) outcome = which === 'first' ? '第 2 条订单详情' : FIRST_ORDER_TEXT;
        if (prev) outcome = which === 'first' ? LAST_ORDER_TEXT : '第 2 条订单详情';
        cases.push([`${v} ${where}, ${which} order`, v, where, offset, which, outcome]);
      }
    }
  }

  it.each(cases)('%s', async (_name, velocity, _where, offset, which, outcome) => {
    const list = three();
    const index = which === 'first' ? 0 : 2;
    await open({ order: list[index], orders: list, index, isFromList: true });
    const before = title();
    scrolledTo(offset);
    swipe(velocity);
    await act(async () => {
      await Promise.resolve();
    });
    if (outcome === 'stays') {
      // A drag that is too slow or ends away from the edge leaves no trace: no new title, message
      // or vibration.
      expect([title(), env.snacks, env.vibration.given]).toEqual([before, [], []]);
    } else if (outcome.startsWith('第')) {
      // Outcomes beginning with "第" are titles, the rest are messages. Only an actual move
      // vibrates, once; running into either end of the list does not.
      expect([title(), env.snacks, env.vibration.given]).toEqual([outcome, [], ['medium']]);
      expect(bottomLine()).toBe('共3条订单，当前第2条，上下快速滑动可切换订单');
    } else {
      expect([title(), env.snacks, env.vibration.given]).toEqual([before, [[MsgType.info, outcome]], []]);
    }
  });

  it('a mouse drag counts as well; no vibration when the device cannot', async () => {
    // Must be set before the page opens, because the page asks only once, on mount. The next test
    // gets a new fake.
    env.vibration.able = false;
    const list = three();
    await open({ order: list[0], orders: list, index: 0, isFromList: true });
    scrolledTo(400);
    const body = document.querySelector('.ruza-order-info-body')!;
    // The pointer moves from 300 to 200 within 100 ms, a speed of −1000, which is beyond the limit
    // of 600.
    clock = 0;
    fireEvent.pointerDown(body, { pointerType: 'mouse', clientY: 300 });
    clock = 50;
    fireEvent.pointerMove(body, { pointerType: 'mouse', clientY: 250 });
    clock = 100;
    fireEvent.pointerUp(body, { pointerType: 'mouse', clientY: 200 });
    expect([title(), env.vibration.given]).toEqual(['第 2 条订单详情', []]);
    expect(screen.getByText('第二单')).toBeTruthy();
  });
});

describe('what a manager and a member see', () => {
  // The price block needs both a manager and the list, whereas the "实付金额" row depends on the
  // manager alone.
  it.each([
    ['a manager, from the list', true, true, true, true],
    ['a manager, from a serial', true, false, false, true],
    ['a member, from the list', false, true, false, false],
  ])('%s: price block %s, "实付金额" row %s', async (_name, manager, fromList, block, paidRow) => {
    // Replaces the manager signed in by the shared setup. It must happen before the page opens,
    // which reads the user while rendering.
    if (!manager) signIn('13800000001', '业务员', { member: [VELMORTraderInfo.fromJson({ id: 2, companyName: '示例' })] });
    const o = order({ price: 1280 });
    await open({ order: o, orders: fromList ? [o] : undefined, isFromList: fromList });
    expect(screen.queryByTestId('order-price')?.textContent ?? null).toBe(block ? '¥1280.00' : null);
    expect(rowLabels().includes('实付金额')).toBe(paidRow);
  });

  it('a refunded order: grey badge, grey struck-out price', async () => {
    const o = order({ orderStatusText: '已退款', price: 300.25 });
    await open({ order: o, orders: [o], isFromList: true });
    const price = screen.getByTestId('order-price');
    const grey = cssColor(MaterialColors.grey.shades[600]);
    // Data attributes are strings, hence 'true'. The page greys the price when the status colour
    // equals `STATUS_GREY`, so badge and price turn grey together.
    expect([price.dataset.greyed, price.style.color]).toEqual(['true', grey]);
    expect(screen.getByText('已退款', { selector: '.ruza-order-status-badge' }).style.background).toBe(grey);
  });

  // The block draws its "¥" separately from the amount, so 0 reads "¥0.0" here, while `priceText`
  // gives "0.0" without the sign.
  it('a price of 0 in the block is the bare number', async () => {
    const o = order({ price: 0 });
    await open({ order: o, orders: [o], isFromList: true });
    expect(screen.getByTestId('order-price').textContent).toBe('¥0.0');
  });

  // An unknown kind makes `orderDetailRows` return an empty map. The badge stands outside the rows
  // and therefore remains.
  it('an order of unknown kind shows its badge and no rows', async () => {
    await open({ order: order({ goodsTypeName: '硬件设备', orderStatusText: '已取消' }) });
    expect(screen.getByText('已取消', { selector: '.ruza-order-status-badge' })).toBeTruthy();
    expect(rowLabels()).toEqual([]);
  });
});
