// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigateToPage } from '../constants/app_enum';
import { installVibration } from '../platform/vibration';
import { FakeVibration } from '../platform/vibration/fake';
import { HttpUtil } from '../commons/http_util';
import { FakeCloud } from '../test_support/fake_cloud';
import { withRootModels } from '../test_support/root_models';
import { installFakeStores } from '../test_support/stores';
import { NavigatorHost, NavigatorState } from '../toolkit/navigator';
import { HomePage } from './home_page';

let navigator: NavigatorState;
let cloud: FakeCloud;
/**
 * Gives the indexes of the pages on screen as strings, "0" for the work bench and "1" for the Me
 * tab. A page left behind stays in the document with `hidden` set, so looking for its element
 * alone would not tell which one is showing.
 */
const shown = () => [...document.querySelectorAll('[data-home-page]')].filter((e) => !(e as HTMLElement).hidden).map((e) => e.getAttribute('data-home-page'));

function mount(page: NavigateToPage) {
  // Kept outside the function so that a test can look at the route stack after a tap.
  navigator = new NavigatorState(<HomePage page={page} />);
  render(withRootModels(<NavigatorHost navigator={navigator} />));
}

beforeEach(async () => {
  await installFakeStores();
  cloud = new FakeCloud().install();
  // Keeps the output quiet and records the calls, which the tab and vibration tests read.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Unmounts before the replaced services are taken away, so no mounted page is left to use them.
afterEach(() => {
  cleanup();
  HttpUtil.setInstance(undefined);
  installVibration(undefined);
  vi.restoreAllMocks();
});

describe('HomePage', () => {
  it('given settings opens on the Me tab; "工作台" then shows the work bench, both pages staying mounted', async () => {
    mount(NavigateToPage.settings);
    expect(shown()).toEqual(['1']);
    fireEvent.click(screen.getByRole('button', { name: '工作台' }));
    expect(shown()).toEqual(['0']);
    // Counts the wrappers, which `ShellPage` renders for both indexes from the start; only their
    // content waits for a first showing.
    expect(document.querySelectorAll('[data-home-page]')).toHaveLength(2);
    expect(console.debug).toHaveBeenCalledWith('Page Changes to index 0');
  });

  it('the Me tab, kept mounted, asks for its order count only when it comes on screen', async () => {
    mount(NavigateToPage.home);
    // Lets effects and settled promises run first; otherwise the zero below could merely mean that
    // it was read too early.
    await act(async () => {});
    expect(cloud.callsOf('/order/traderOrdersGoodsCount')).toHaveLength(0);
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: '我的' })); });
    await screen.findByText('我的zu订购记录', {}, { timeout: 10_000 });
    // The heading can be on screen before the request is recorded, so the count is polled until it
    // is one.
    await vi.waitFor(() => expect(cloud.callsOf('/order/traderOrdersGoodsCount')).toHaveLength(1));
  });

  // Drags 280 px to the left, from x 300 to x 20, and expects index 0 to stay, since `setIndex` is
  // reached from the bar's buttons alone.
  it('a horizontal swipe does not change the page', () => {
    mount(NavigateToPage.home);
    const pages = document.querySelector('.ruza-home-pages')!;
    fireEvent.pointerDown(pages, { clientX: 300, clientY: 300 });
    fireEvent.pointerMove(pages, { clientX: 20, clientY: 300 });
    fireEvent.pointerUp(pages, { clientX: 20, clientY: 300 });
    expect(shown()).toEqual(['0']);
  });

  it.each([
    [true, '设备已开启震动'],
    [false, '设备未开启震动'],
  ])('asks the device whether it can vibrate (%s) and only writes it down', async (able, line) => {
    installVibration(new FakeVibration(able));
    mount(NavigateToPage.home);
    // The line is awaited because the device's answer may come after the first render.
    await vi.waitFor(() => expect(console.debug).toHaveBeenCalledWith(line));
    expect(shown()).toEqual(['0']);
  });

  it('the scan button opens the bill editor as the only page', async () => {
    mount(NavigateToPage.home);
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: '扫码开单' })); });
    // `pushAndRemoveAll` replaces the stack, so one route remains and going back cannot return to
    // the shell.
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.canPop()).toBe(false);
    // The editor's code is fetched at this first opening.
    expect(await screen.findByRole('button', { name: 'UDI扫码' }, { timeout: 10_000 })).toBeTruthy();
    // Checked after the editor's button has appeared, when the shell must be gone from the
    // document.
    expect(document.querySelector('.ruza-home')).toBeNull();
  });

  it('draws a tab the first time it is shown, then keeps it', async () => {
    mount(NavigateToPage.home);
    expect(document.querySelector('[data-home-page="0"] .adm-nav-bar')).toBeTruthy();
    // The wrapper is there but empty, because `visited` starts as false for a page that is not
    // shown.
    expect(document.querySelector('[data-home-page="1"]')!.childElementCount).toBe(0);
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: '我的' })); });
    // The Me tab's code is fetched at its first showing.
    expect(await screen.findByText('我的zu订购记录', {}, { timeout: 10_000 })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '工作台' }));
    // `visited` is never set back, so the Me tab's content stays under its hidden wrapper.
    expect(document.querySelector('[data-home-page="1"]')!.childElementCount).toBe(1);
  });
});
