// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { isValidElement, useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeCloud } from '../../../test_support/fake_cloud';
import type { NavigatorState } from '../../../toolkit/navigator';
import { TabShown } from '../../../toolkit/tab_shown';
import { UserLoginView } from '../../icloud/login/view/user_login_view';
import { mountApp, settle, setUpSettingsTest, signIn, tearDownSettingsTest } from '../testing';
import { productSiteAddress, SettingsPage } from './index_settings';

/**
 * The path behind the order count. The tests steer its answers through the fake cloud and count
 * its calls to see when the page asked.
 */
const COUNT = '/order/traderOrdersGoodsCount';
let cloud: FakeCloud;

beforeEach(async () => {
  cloud = await setUpSettingsTest();
});
// Unmounts the page and clears the global navigator key and the re-login handler, so that a test
// starts without the previous one's routes.
afterEach(tearDownSettingsTest);

/**
 * Looked up again at each call, so an assertion after a re-render reads the current card.
 */
const card = () => document.querySelector('.ruza-user-card')!;
/**
 * The title is a span inside the menu button. Climbing to the button gives the tests something to
 * click and a root that also holds the subtitle, where the spinner appears.
 */
const countEntry = () => screen.getByText('我的zu订购记录').closest('button')!;
/**
 * Takes the React element from the route list instead of the DOM, so a page's type and props can
 * be checked even while a lazily loaded page has not rendered yet.
 */
const topPage = (navigator: NavigatorState) => navigator.routes[navigator.routes.length - 1].element as ReactElement;

function isPage(el: unknown, type: unknown): boolean {
  return isValidElement(el) && el.type === type;
}

describe('the user card', () => {
  // With nobody stored, the card's profile chevron asks for confirmation of the log-out instead of
  // opening a profile. Confirming leaves a single route, the login page, so the old home cannot be
  // reached by going back; its phone is empty because there was no user to take one from.
  it('with no stored user shows the stand-in, and its chevron leads through "退出登录" to an empty login page', async () => {
    const navigator = mountApp(<SettingsPage />);
    await settle();
    expect(card().querySelector('.ruza-user-card-name')!.textContent).toBe('未登录 ');
    expect(card().textContent).toContain('登录账号：未绑定手机号');
    expect(card().textContent).toContain('ruza已陪伴您0天');
    expect(screen.queryByText('主管理员')).toBeNull();
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '个人资料' }));
    expect(screen.getByText('您确定要退出当前账号吗？')).toBeTruthy();
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect(isPage(topPage(navigator), UserLoginView) && (topPage(navigator).props as { phone: string }).phone).toBe('');
  });

  it('a signed-in administrator: name, tag, number, days and the log-out icon', async () => {
    // The managed trader is what this test adds to the default user; the test above, with no user,
    // checks that the tag is absent.
    signIn({ managedTraders: [{ id: 3, companyName: '示例医疗', taxid: 'T3', isDefault: true }] });
    mountApp(<SettingsPage />);
    await settle();
    expect(card().querySelector('.ruza-user-card-name')!.textContent).toBe('小明 ');
    expect(screen.getByText('主管理员')).toBeTruthy();
    expect(card().textContent).toContain('登录账号：13800000000');
    expect(card().textContent).toContain('ruza已陪伴您12天');
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    expect(screen.getByText('您确定要退出当前账号吗？')).toBeTruthy();
  });

  // The two ways out of the avatar page are told apart: the back key returns to the tab with one
  // route left, while the arrow in the page's own bar leads on to the profile list.
  it('the avatar page left by its back arrow opens the profile; left by the back key it opens nothing', async () => {
    signIn();
    const navigator = mountApp(<SettingsPage />);
    await settle();
    // Scoped to the top route, so a match in a page lying beneath does not count.
    const onTop = (selector: string) => document.querySelector(`.ruza-route-top ${selector}`);
    fireEvent.click(screen.getByRole('button', { name: '个人头像' }));
    // The wait lets the avatar page finish appearing before it is left again.
    await waitFor(() => expect(onTop('.ruza-avatar-page')).toBeTruthy());
    act(() => navigator.handleBack());
    await settle();
    expect(navigator.routes).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: '个人头像' }));
    await waitFor(() => expect(onTop('.ruza-avatar-page')).toBeTruthy());
    fireEvent.click(document.querySelector('.ruza-avatar-navbar .adm-nav-bar-back')!);
    await waitFor(() => expect(onTop('.ruza-profile-list')).toBeTruthy());
  });

  it('after the profile page closes it shows the stored name and asks for the count again', async () => {
    signIn();
    cloud.answer(COUNT, { errno: 0, data: 3 });
    const navigator = mountApp(<SettingsPage />);
    await settle();
    expect(cloud.callsOf(COUNT)).toHaveLength(1);
    fireEvent.click(screen.getByText('个人资料'));
    await settle();
    // Stores a new name while the profile page is still open, as a saved edit would. The tab below
    // holds its earlier snapshot until the page closes.
    signIn({ nickName: '小红' });
    // Popping settles the promise the tab awaits from its push; only then does it read the stored
    // user again and raise the count request, which makes the second call.
    act(() => { navigator.pop(); });
    await settle();
    expect(card().querySelector('.ruza-user-card-name')!.textContent).toBe('小红 ');
    expect(cloud.callsOf(COUNT)).toHaveLength(2);
  });
});

describe('the order count', () => {
  // Guards against treating 0 as missing: the tap is decided by the result's success, not by
  // whether the number is truthy.
  it('a count of 0 is a success that opens the order list', async () => {
    signIn();
    cloud.answer(COUNT, { errno: 0, data: 0 });
    const navigator = mountApp(<SettingsPage />);
    await settle();
    expect(screen.getByText('共计0条订购记录')).toBeTruthy();
    fireEvent.click(countEntry());
    expect(navigator.routes).toHaveLength(2);
    expect(await screen.findByText('zu订购记录')).toBeTruthy();
  });

  // For errno 700 the row shows a longer text than the errmsg sent. The tap goes to the re-login
  // dialog, and the call count stays at 1 because no new request is made.
  it('700 shows its message, and a tap opens "需重新登录" without asking again', async () => {
    signIn();
    cloud.answer(COUNT, { errno: 700, errmsg: '登录过期' });
    mountApp(<SettingsPage />);
    await settle();
    expect(screen.getByText('登录过期，请重新登录')).toBeTruthy();
    fireEvent.click(countEntry());
    expect(screen.getByText('需重新登录')).toBeTruthy();
    await settle();
    expect(cloud.callsOf(COUNT)).toHaveLength(1);
  });

  it('another failure shows its message; a tap brings the spinner back and asks again', async () => {
    signIn();
    cloud.answer(COUNT, { errno: 502, errmsg: '系统内部错误' });
    mountApp(<SettingsPage />);
    await settle();
    expect(screen.getByText('系统内部错误')).toBeTruthy();
    // The second answer is held back so that the loading phase lasts long enough to be seen; the
    // release then ends it.
    cloud.hold(COUNT);
    act(() => { fireEvent.click(countEntry()); });
    expect(countEntry().querySelector('[role="progressbar"]')).toBeTruthy();
    cloud.release(COUNT, { errno: 0, data: 4 });
    await settle();
    expect(screen.getByText('共计4条订购记录')).toBeTruthy();
    expect(cloud.callsOf(COUNT)).toHaveLength(2);
  });

  // Two requests are kept open: the first from mounting, the second from closing the profile page.
  // The answer 9 goes to request 1, which is no longer the newest, and is dropped; the answer 5
  // goes to request 2 and is shown.
  it('while loading a tap does nothing; of two overlapping counts the later one is shown', async () => {
    signIn();
    cloud.hold(COUNT, 2);
    const navigator = mountApp(<SettingsPage />);
    await settle();
    fireEvent.click(countEntry());
    expect(navigator.routes).toHaveLength(1);
    fireEvent.click(screen.getByText('个人资料'));
    act(() => { navigator.pop(); });
    await settle();
    expect(cloud.heldCount(COUNT)).toBe(2);
    cloud.release(COUNT, { errno: 0, data: 9 });
    await settle();
    expect(screen.queryByText('共计9条订购记录')).toBeNull();
    cloud.release(COUNT, { errno: 0, data: 5 });
    await settle();
    expect(screen.getByText('共计5条订购记录')).toBeTruthy();
  });

  it('is asked for when the tab comes on screen, not while it is hidden', async () => {
    signIn();
    cloud.answer(COUNT, { errno: 0, data: 1 });
    // A placeholder until Shell renders and puts its state setter here, which lets the test switch
    // the tab from outside the component.
    let show: (v: boolean) => void = () => {};
    function Shell() {
      const [shown, setShown] = useState(false);
      show = setShown;
      return <TabShown shown={shown}><SettingsPage /></TabShown>;
    }
    mountApp(<Shell />);
    await settle();
    expect(cloud.callsOf(COUNT)).toHaveLength(0);
    act(() => show(true));
    await settle();
    // Hiding and showing need separate `act` calls. In one batch the state would end at true
    // again, the page would never see the hidden phase, and its effect would not run a second
    // time.
    act(() => show(false));
    act(() => show(true));
    await settle();
    expect(cloud.callsOf(COUNT)).toHaveLength(2);
  });
});

describe('the product site', () => {
  // The page is popped after each tap so that the next tap starts from the tab; the two addresses
  // must then carry different sessions.
  it('each tap opens the address with a new session of 12 letters and digits', async () => {
    signIn();
    const navigator = mountApp(<SettingsPage />);
    await settle();
    const urls: string[] = [];
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByText('zu产品网站'));
      const page = topPage(navigator);
      expect((page.props as { title: string }).title).toBe('zu产品网站');
      urls.push((page.props as { url: string }).url);
      act(() => { navigator.pop(); });
    }
    // A failed match gives undefined. That is ruled out first, because one undefined and one real
    // session would also count as different.
    const sessions = urls.map((u) => /\?session=([A-Za-z0-9]{12})$/.exec(u)?.[1]);
    expect(sessions.every((s) => s !== undefined)).toBe(true);
    expect(sessions[0]).not.toBe(sessions[1]);
  });

  // Passing both arguments bypasses the configured address and the random text, so the exact
  // result can be compared.
  it('an address that has a query already gets the session as one more key', () => {
    expect(productSiteAddress('https://ruza.example/p', 'abc')).toBe('https://ruza.example/p?session=abc');
    expect(productSiteAddress('https://ruza.example/p?lang=zh', 'abc')).toBe('https://ruza.example/p?lang=zh&session=abc');
  });
});
