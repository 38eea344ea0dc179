import { describe, expect, it, vi } from 'vitest';
import { BaseViewModel } from '../core/view_model/base_view_model';
import { NavigatorState } from './navigator';

describe('NavigatorState', () => {
  it('push resolves with the value the page closes with', async () => {
    const nav = new NavigatorState('root');
    const result = nav.push<string>('second');
    expect(nav.routes).toHaveLength(2);
    nav.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(nav.routes).toHaveLength(1);
    expect(nav.pop()).toBe(false);
  });

  it('pushAndRemoveAll leaves one page and closes the dialogs, not the banners', async () => {
    const nav = new NavigatorState('root');
    const below = nav.push('a');
    const dialog = nav.showOverlay(() => null);
    const banner = nav.showOverlay(() => null, { layer: 'banner' });
    void nav.pushAndRemoveAll('login');
    await expect(below).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.element)).toEqual(['login']);
    expect(dialog.isOpen()).toBe(false);
    expect(banner.isOpen()).toBe(true);
  });

  it('the back key closes the top dialog, is held by a blocking one, then pops pages', () => {
    const nav = new NavigatorState('root');
    void nav.push('page');
    const blocking = nav.showOverlay(() => null, { back: 'block' });
    const closable = nav.showOverlay(() => null);
    nav.handleBack();
    expect(closable.isOpen()).toBe(false);
    nav.handleBack();
    expect(blocking.isOpen()).toBe(true);
    expect(nav.routes).toHaveLength(2);
  });

  it('a dialog whose rule changes is asked at each back key', () => {
    const nav = new NavigatorState('root');
    let rule: 'close' | 'block' = 'block';
    const dialog = nav.showOverlay(() => null, { back: () => rule });
    nav.handleBack();
    expect(dialog.isOpen()).toBe(true);
    rule = 'close';
    nav.handleBack();
    expect(dialog.isOpen()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('a page pushed over a dialog takes the back key first', () => {
    const nav = new NavigatorState('root');
    const dialog = nav.showOverlay(() => null, { back: 'block' });
    void nav.push('policy page');
    nav.handleBack();
    expect(nav.routes).toHaveLength(1);
    expect(dialog.isOpen()).toBe(true);
  });

  it('closing a handle twice acts once, and never pops the page beneath', async () => {
    const nav = new NavigatorState('root');
    void nav.push('page');
    const h = nav.showOverlay<number>(() => null);
    nav.handleBack();
    h.close(5);
    await expect(h.closed).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(2);
  });

  it('a page back handler can keep the page', () => {
    const nav = new NavigatorState('root');
    void nav.push('page');
    const id = nav.topRouteId!;
    const off = nav.addBackHandler(id, () => true);
    nav.handleBack();
    expect(nav.routes).toHaveLength(2);
    off();
    nav.handleBack();
    expect(nav.routes).toHaveLength(1);
  });

  it('the root back goes to onRootBack', () => {
    const nav = new NavigatorState('root');
    nav.onRootBack = vi.fn();
    nav.handleBack();
    expect(nav.onRootBack).toHaveBeenCalledOnce();
  });

  it('popping a page closes the dialogs opened over it', () => {
    const nav = new NavigatorState('root');
    void nav.push('page');
    const h = nav.showOverlay(() => null);
    nav.pop();
    expect(h.isOpen()).toBe(false);
  });
});

describe('BaseViewModel', () => {
  it('reaches no listener after dispose and does not throw', () => {
    const vm = new BaseViewModel();
    const l = vi.fn();
    vm.addListener(l);
    vm.notifyListeners();
    vm.dispose();
    vm.notifyListeners();
    expect(l).toHaveBeenCalledOnce();
  });
});
