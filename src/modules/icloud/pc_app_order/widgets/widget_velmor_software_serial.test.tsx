// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VelmorApplication } from '../../../../application';
import { mountNavigator } from '../../../../commons/ui/ui_test_support';
import { MsgType } from '../../../../constants/app_enum';
import { VELMOROrderGoodsInfo } from '../../../../models/icloud/pc_app_order_detail';
import * as lookup from '../serial_order_lookup';
import { setUpOrderPagesTests } from '../testing';
import { PCAppSerialWidget } from './widget_velmor_software_serial';

/**
 * The tests compare `env.snacks` with pairs of message type and text.
 */
const env = setUpOrderPagesTests();

/**
 * Lets several rounds of promise callbacks run inside `act`, so the mocked lookup, the handler's
 * code after its `await` and the resulting React updates are done before the assertions.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

/**
 * Replaces the lookup the widget calls. Calling it again within a test changes the answer for
 * later taps.
 */
function outcome(o: lookup.SerialOrderOutcome) {
  return vi.spyOn(lookup, 'lookUpSerialOrder').mockResolvedValue(o);
}

/**
 * Limited to the top route, so a title elsewhere in the document cannot satisfy an assertion; null
 * when that route has no title.
 */
const topTitle = () => document.querySelector('.ruza-route-top .adm-nav-bar-title')?.textContent ?? null;


describe('the serial link', () => {
  it('shows the serial as a link and opens the order alone, without a list', async () => {
    const ask = outcome({ kind: 'open', order: VELMOROrderGoodsInfo.fromJson({ id: 1, goodsTypeName: 'PC软件', serial: 'S-1', price: 3980 }) });
    mountNavigator(<div className="ruza-page"><PCAppSerialWidget serial="S-1" /></div>);
    fireEvent.click(screen.getByRole('button', { name: 'S-1' }));
    await settle();
    expect(ask).toHaveBeenCalledWith('S-1');
    // The details page comes from a dynamic import, which may take longer than `settle` waits,
    // hence the polling.
    await waitFor(() => expect(topTitle()).toBe('订购PC软件详情'));
    // The order has a price of 3980, so missing data cannot explain the absent price element.
    expect(document.querySelector('.ruza-route-top [data-testid="order-price"]')).toBeNull();
    expect(document.querySelector('.ruza-route-top .ruza-order-bottom-bar')).toBeNull();
  });

  it('shows a refusal as the snack bar it names; the developer\'s own order opens nothing', async () => {
    mountNavigator(<div className="ruza-page"><PCAppSerialWidget serial="S-1" /></div>);
    // Setting the answer after mounting is early enough, since the lookup runs on a tap and not on
    // render.
    outcome({ kind: 'refused', type: MsgType.warning, message: '未找到该序列号的订单', whileShown: true });
    fireEvent.click(screen.getByRole('button', { name: 'S-1' }));
    await settle();
    outcome({ kind: 'developer' });
    fireEvent.click(screen.getByRole('button', { name: 'S-1' }));
    await settle();
    // Two taps but one entry: the developer outcome must add no message.
    expect(env.snacks).toEqual([[MsgType.warning, '未找到该序列号的订单']]);
    expect(VelmorApplication.navigationKey.state.routes).toHaveLength(1);
  });

  // `whileShown` decides whether a refusal outlives the widget: true drops the message after
  // unmounting, false still shows it.
  it.each([
    ['a refusal shown only while the serial is', true, []],
    ['the 761 warning, shown in any case', false, [[MsgType.warning, 'x, 请确认在个人资料中是否绑定了正确的企业']]],
  ] as const)('once the serial is gone: %s', async (_name, whileShown, shown) => {
    // The promise's executor runs at once and hands its resolver to `answer`, so the test chooses
    // when the lookup finishes.
    let answer: (o: lookup.SerialOrderOutcome) => void = () => {};
    vi.spyOn(lookup, 'lookUpSerialOrder').mockReturnValue(new Promise((r) => { answer = r; }));
    const view = mountNavigator(<div className="ruza-page"><PCAppSerialWidget serial="S-1" /></div>);
    fireEvent.click(screen.getByRole('button', { name: 'S-1' }));
    // Unmounting comes before the answer, so the widget's `shown` flag is already false when the
    // outcome is handled.
    view.unmount();
    await act(async () => {
      answer({ kind: 'refused', type: whileShown ? MsgType.error : MsgType.warning, message: whileShown ? '失败' : 'x, 请确认在个人资料中是否绑定了正确的企业', whileShown });
      await Promise.resolve();
    });
    expect(env.snacks).toEqual(shown);
  });

  it('asks once while a tap is answered, and again at the next tap', async () => {
    let answer: (o: lookup.SerialOrderOutcome) => void = () => {};
    // A new promise is made per call, so the last tap waits on its own answer; a single shared
    // promise would already be settled by then.
    const ask = vi.spyOn(lookup, 'lookUpSerialOrder').mockImplementation(() => new Promise((r) => { answer = r; }));
    mountNavigator(<div className="ruza-page"><PCAppSerialWidget serial="S-1" /></div>);
    fireEvent.click(screen.getByRole('button', { name: 'S-1' }));
    fireEvent.click(screen.getByRole('button', { name: 'S-1' }));
    // Resolving lets the handler reach its `finally`, which clears the `asking` flag and allows
    // the next tap.
    await act(async () => {
      answer({ kind: 'developer' });
      await Promise.resolve();
    });
    fireEvent.click(screen.getByRole('button', { name: 'S-1' }));
    // Three taps give two lookups: the second tap fell into the wait for the first.
    expect(ask).toHaveBeenCalledTimes(2);
  });
});
