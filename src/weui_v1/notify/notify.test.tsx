// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VelmorApplication } from '../../application';
import { MyUI } from '../../commons/ui/velmor_ui';
import { advanceAsync, mountNavigator, step } from '../../commons/ui/ui_test_support';
import { MsgType } from '../../constants/app_enum';
import { WeNotify } from './notify';

/**
 * Queries the document anew on each call, so a banner that is still sliding away counts and an
 * earlier result goes stale.
 */
function banners(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.weui-notify')];
}

beforeEach(() => {
  // Must come before a banner is shown, because showNotify schedules its removal with setTimeout
  // at that moment.
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  // createOverlayEntry reads this shared key, so a navigator left here could be reached from the
  // next test.
  VelmorApplication.navigationKey.current = null;
  vi.useRealTimers();
});

describe('top banner', async () => {
  it('stays 3000 ms, slides away in 150 ms, then is gone', async () => {
    const { navigator } = mountNavigator();
    step(() => MyUI.showSnackBarByWe(MsgType.success, '已发送'));
    expect(screen.getByText('已发送')).toBeTruthy();
    // One millisecond short of the default 3000; the next one starts the slide, and removal waits
    // another NOTIFY_SLIDE_MS.
    await advanceAsync(2999);
    expect(banners()[0].className).not.toContain('leaving');
    await advanceAsync(1);
    expect(banners()[0].className).toContain('weui-notify-leaving');
    await advanceAsync(150);
    expect(banners()).toHaveLength(0);
    expect(navigator.overlays).toHaveLength(0);
  });

  // The expected strings are the WeTheme defaults in decimal: 0xff07c160 gives 7, 193, 96 and
  // 0xffe64340 gives 230, 67, 64.
  it.each([
    [MsgType.info, 'rgb(7, 193, 96)'],
    [MsgType.success, 'rgb(7, 193, 96)'],
    [MsgType.warning, 'rgb(230, 67, 64)'],
    [MsgType.error, 'rgb(230, 67, 64)'],
  ])('kind %s is drawn in %s, its text as given', (type, colour) => {
    mountNavigator();
    step(() => MyUI.showSnackBarByWe(type, 'Exception: 原样'));
    expect(banners()[0].style.background).toBe(colour);
    expect(banners()[0].textContent).toBe('Exception: 原样');
  });

  it('show without a colour is red, and takes its own duration', async () => {
    mountNavigator();
    // show() hands back showNotify itself, hence the second call; 1000 ms of display plus the 150
    // ms slide make the 1150 below.
    step(() => void WeNotify.show()({ child: '无颜色', duration: 1000 }));
    expect(banners()[0].style.background).toBe('rgb(230, 67, 64)');
    await advanceAsync(1150);
    expect(banners()).toHaveLength(0);
  });

  it('outlives the page that showed it and sits in the banner layer', async () => {
    const { navigator } = mountNavigator();
    step(() => void navigator.push(<div>扫码页</div>));
    step(() => MyUI.showSnackBarByWe(MsgType.info, '扫码成功'));
    step(() => navigator.pop());
    expect(screen.getByText('扫码成功').closest('.ruza-overlay-banner')).toBeTruthy();
    await advanceAsync(1000);
    expect(screen.getByText('扫码成功')).toBeTruthy();
  });

  it('two banners stack, the later above, and leave in the order they came', async () => {
    mountNavigator();
    step(() => MyUI.showSnackBarByWe(MsgType.info, '第一'));
    await advanceAsync(500);
    step(() => MyUI.showSnackBarByWe(MsgType.error, '第二'));
    expect(banners().map((b) => b.textContent)).toEqual(['第一', '第二']);
    // The clock now stands at 3150, when the first banner is gone; the second, shown at 500, goes
    // at 3650.
    await advanceAsync(2650);
    expect(banners().map((b) => b.textContent)).toEqual(['第二']);
    await advanceAsync(500);
    expect(banners()).toHaveLength(0);
  });

  it('a banner whose view is gone when its time is up is removed all the same', async () => {
    const { navigator, unmount } = mountNavigator();
    step(() => MyUI.showSnackBarByWe(MsgType.info, '孤儿'));
    // Unmounting clears the key's currentState, so the timer removes the entry at once and no
    // slide time is added to the 3000.
    unmount();
    await advanceAsync(3000);
    expect(navigator.overlays).toHaveLength(0);
  });
});
