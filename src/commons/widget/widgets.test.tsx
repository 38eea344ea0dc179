// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLauncher } from '../../platform/launcher';
import { FakeLauncher } from '../../platform/launcher/fake';
import { installVibration } from '../../platform/vibration';
import { FakeVibration } from '../../platform/vibration/fake';
import { MyUI } from '../ui/velmor_ui';
import { CommonBottomSheetWidget } from './common_bottom_sheet_widget';
import { CoolInkWellButton } from './cool_ink_well_button';
import { InfoItemWidget } from './info_item_widget';
import { LogoutAnimationButton } from './logout_animation_button';
import { MainButton } from './main_button';
import { SecondButton } from './second_button';
import { VELMORCardWidget } from './velmor_card_widget';

// The clock is faked before each test, so timed work moves on only when a test calls flush.
beforeEach(() => {
  vi.useFakeTimers();
});

// The launcher, vibration and log-out handler are installed globally, so each is cleared here or
// one test's fake would reach the next. Unmounting comes first, while the fakes and the fake clock
// are still in place.
afterEach(() => {
  cleanup();
  installLauncher(undefined);
  installVibration(undefined);
  MyUI.setReLoginHandler(undefined);
  vi.useRealTimers();
});

/**
 * Moves the fake clock 20 ms and lets pending promises settle. Running inside act makes React
 * apply the resulting state updates before the next expectation reads the page.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });
}

describe('buttons', () => {
  it('MainButton without an action is disabled and does nothing; with one it runs it', () => {
    const run = vi.fn();
    render(<><MainButton label="登录" /><MainButton label="注册" expanded onPressed={run} /></>);
    // Roles are returned in document order, so the first is the button without an action.
    const [off, on] = screen.getAllByRole('button');
    expect((off as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(off);
    fireEvent.click(on);
    expect(run).toHaveBeenCalledOnce();
    // This is the class antd-mobile gives a block button, which shows that expanded reached its
    // block property.
    expect(on.className).toContain('adm-button-block');
  });

  it('SecondButton is filled with the highlight orange, at the given width or full width', () => {
    render(<><SecondButton label="暂存挂单" width={120} onPressed={() => {}} /><SecondButton label="提交" expanded onPressed={() => {}} /></>);
    const [fixed, full] = screen.getAllByRole('button');
    // The expected value is tied to the theme's highlight colour, so a change there must be made
    // here too.
    expect(fixed.style.background).toBe('rgb(251, 140, 0)');
    expect(fixed.style.width).toBe('120px');
    expect(full.style.width).toBe('100%');
  });

  it('CoolInkWellButton vibrates first when the device can, then runs its action', async () => {
    const vib = new FakeVibration(false);
    installVibration(vib);
    // Silences the log and records it. The shared clean-up does not restore spies, so the test
    // does it itself on its last line.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const run = vi.fn();
    render(<CoolInkWellButton text="确认修改" onPressed={run} />);
    // Until the device answers, a press vibrates.
    fireEvent.click(screen.getByText('确认修改'));
    expect(vib.given).toEqual(['medium']);
    await flush();
    expect(log).toHaveBeenCalledWith('设备未开启震动');
    fireEvent.click(screen.getByText('确认修改'));
    // The list still holds the single entry from the first press: once the answer has arrived, the
    // second press adds no vibration, yet the action has run both times.
    expect(vib.given).toEqual(['medium']);
    expect(run).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});

describe('cards and bars', () => {
  // Columns are title, isFirst, expected gap and whether a title line appears. The last row is not
  // first but has an empty title, so it takes the small gap of 10 instead of 25.
  it.each([
    ['今天', true, 10, true],
    ['今天', false, 25, true],
    ['', false, 10, false],
  ])('a card titled %j (first: %s) has a gap of %i; title line shown: %s', (title, isFirst, gap, titled) => {
    const { container } = render(<VELMORCardWidget title={title} isFirst={isFirst}><span>单据</span></VELMORCardWidget>);
    const card = container.querySelector('.ruza-card-widget')!;
    // The gap is the card's first child, and React turns its numeric height into pixels, so 25
    // reads back as 25px.
    expect((card.firstElementChild as HTMLElement).style.height).toBe(`${gap}px`);
    expect(card.querySelector('.ruza-card-widget-title') !== null).toBe(titled);
  });

  it('the bottom bar is 50 high, 70 with an extra control below the text', () => {
    const { container } = render(<><CommonBottomSheetWidget text="共计 3 条" /><CommonBottomSheetWidget text="x" extra={<b>更多</b>} /></>);
    // Both bars are in one container, in render order: the one without an extra control comes
    // first.
    const [plain, extended] = [...container.querySelectorAll<HTMLElement>('.ruza-bottom-sheet-widget')];
    expect(plain.style.height).toBe('50px');
    expect(extended.style.height).toBe('70px');
    expect(screen.getByText('共计 3 条').style.textDecoration).toBe('underline');
  });
});

describe('InfoItemWidget', () => {
  it('a value of 15 characters is shown whole; one of 16 collapses until tapped', () => {
    // The two lengths sit on either side of the limit: 15 characters stay whole and 16 collapse.
    // Different characters keep the two text queries apart.
    render(<><InfoItemWidget label="短" value={'一'.repeat(15)} /><InfoItemWidget label="长" value={'二'.repeat(16)} /></>);
    expect(screen.getByText('一'.repeat(15)).className).toContain('ruza-selectable');
    // The same element is kept through both taps, so the test also relies on toggling updating the
    // node instead of replacing it.
    const long = screen.getByText('二'.repeat(16));
    expect(long.dataset.expanded).toBe('false');
    fireEvent.click(long);
    expect(long.dataset.expanded).toBe('true');
    expect(long.className).toContain('ruza-selectable');
    fireEvent.click(long);
    expect(long.dataset.expanded).toBe('false');
  });

  it('the label ends in a full-width colon', () => {
    render(<InfoItemWidget label="账套" value="演示" />);
    expect(screen.getByText('账套：')).toBeTruthy();
  });

  it('a web link shows "点击查看..." and opens in the browser when the platform can', async () => {
    const fake = new FakeLauncher();
    installLauncher(fake);
    const url = 'https://evil.example/login';
    render(<InfoItemWidget label="官网" value={url} />);
    // The raw address must not appear anywhere, since the link text stands in for it.
    expect(screen.queryByText(url)).toBeNull();
    fireEvent.click(screen.getByText('点击查看...'));
    // The launcher is reached asynchronously after the click, so its record is read only after a
    // flush.
    await flush();
    expect(fake.opened).toEqual([url]);
  });

  it('an address the platform cannot open does nothing on tap', async () => {
    // This launcher answers no to every address. The address then shows up in asked but not in
    // opened, which proves the question comes before the opening.
    const fake = new FakeLauncher(() => false);
    installLauncher(fake);
    render(<InfoItemWidget label="官网" value="http://docs.example" />);
    fireEvent.click(screen.getByText('点击查看...'));
    await flush();
    expect(fake.asked).toEqual(['http://docs.example']);
    expect(fake.opened).toEqual([]);
  });

  it('other schemes are shown as text, not as links', () => {
    render(<InfoItemWidget label="链接" value="javascript:alert(1)" />);
    // The missing link text is what shows that this scheme was not taken for a web link.
    expect(screen.queryByText('点击查看...')).toBeNull();
  });

  // The middle column only completes the test's name; the count says the control must appear once,
  // whichever place it takes.
  it.each([
    ['left', 'shows the trailing control in the value place', 1],
    ['right', 'shows the trailing control at the end', 1],
  ] as const)('a blank value with a trailing control, aligned %s, %s', (align, _what, count) => {
    const { container } = render(<InfoItemWidget label="状态" value="  " textAlign={align} trailing={<i>编辑</i>} />);
    expect(screen.getAllByText('编辑')).toHaveLength(count);
    // With left alignment the control fills the value part. With right alignment that part is
    // empty, so the single match found above must lie outside it.
    const inValue = container.querySelector('.ruza-info-value-part')!.textContent;
    expect(inValue).toBe(align === 'left' ? '编辑' : '');
  });

  it('buildInfoItems: rows and dividers, none after the last; with isNoDivider a gap after every row', () => {
    // The four entries cover a plain text, a list mixing text with an element, a number and a last
    // row.
    const rows = { 名称: '演示账套', 路径: ['D:/zu/a.db', <i key="c">复制</i>], 序号: 7, 备注: '无' };
    const { container, unmount } = render(<div>{InfoItemWidget.buildInfoItems(rows, 'left')}</div>);
    // Only the first class name of each child is compared, so extra modifier classes do not
    // matter.
    const kinds = () => [...container.firstElementChild!.children].map((c) => c.className.split(' ')[0]);
    // Four entries give three items: no item stands between the second and third dividers, where
    // the numeric entry belongs, though its divider is still there.
    expect(kinds()).toEqual(['ruza-info-item', 'ruza-info-divider', 'ruza-info-item', 'ruza-info-divider', 'ruza-info-divider', 'ruza-info-item']);
    expect(screen.getByText('复制')).toBeTruthy();
    unmount();
    // A Map is accepted as well as a plain object, and its insertion order gives the row order.
    const three = new Map<string, unknown>([['a', '1'], ['b', '2'], ['c', '3']]);
    const view = render(<div>{InfoItemWidget.buildInfoItems(three, 'right', { isNoDivider: true, fontSize: 16 })}</div>);
    const list = [...view.container.firstElementChild!.children].map((c) => c.className.split(' ')[0]);
    expect(list).toEqual(['ruza-info-item', 'ruza-info-gap', 'ruza-info-item', 'ruza-info-gap', 'ruza-info-item', 'ruza-info-gap']);
    expect(view.getByText('a：').style.fontSize).toBe('16px');
  });
});

describe('LogoutAnimationButton', () => {
  // Reads the counter from the button's data attribute. The hidden placeholder has no label and is
  // aria-hidden, so this query finds only the visible button and throws when there is none.
  function bounces(): number {
    return Number(screen.getByRole('button', { name: '退出当前账号' }).dataset.bounces);
  }

  it('bounces after the first frame when shown and asked to, and not again for the same flags', async () => {
    const { rerender } = render(<LogoutAnimationButton isShow isAnimate />);
    await flush();
    expect(bounces()).toBe(1);
    // Equal flags leave the effect's dependencies unchanged, so the count stays at 1.
    rerender(<LogoutAnimationButton isShow isAnimate />);
    await flush();
    expect(bounces()).toBe(1);
  });

  it('bounces when newly shown, and when its flag turns on while shown', async () => {
    // Starting hidden, the first frame only records the flags, so the count is still 0 when the
    // button is shown and rises to 1.
    const { rerender } = render(<LogoutAnimationButton isShow={false} isAnimate />);
    await flush();
    expect(screen.queryByRole('button', { name: '退出当前账号' })).toBeNull();
    rerender(<LogoutAnimationButton isShow isAnimate />);
    await flush();
    expect(bounces()).toBe(1);
    // Each rerender runs its effects before returning, so the off state is recorded and the next
    // line counts as the flag turning on, taking the count from 1 to 2.
    rerender(<LogoutAnimationButton isShow isAnimate={false} />);
    rerender(<LogoutAnimationButton isShow isAnimate />);
    await flush();
    expect(bounces()).toBe(2);
  });

  it('a press opens the log-out dialog, not the expired one', () => {
    const handler = vi.fn();
    MyUI.setReLoginHandler(handler);
    // The animation is off here, which shows that pressing does not depend on it.
    render(<LogoutAnimationButton isShow isAnimate={false} />);
    fireEvent.click(screen.getByRole('button', { name: '退出当前账号' }));
    expect(handler).toHaveBeenCalledWith(false);
  });
});
