// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { lazyPage } from './lazy_page';
import { NavigatorHost, NavigatorState, type ViewFallback } from './navigator';

function Thrower(): never {
  throw new Error('畫面壞了');
}

/** A page with state of its own, to show that it lives on and still works. */
function Counter() {
  const [n, setN] = useState(0);
  return <button type="button" onClick={() => setN(n + 1)}>计数 {n}</button>;
}

const fallback: ViewFallback = ({ back }) => (
  <div>
    出错了
    {back && <button type="button" onClick={back}>返回</button>}
  </div>
);

let errors: MockInstance<typeof console.error>;
let navigator: NavigatorState;

function mount() {
  navigator = new NavigatorState(<Counter />);
  render(<NavigatorHost navigator={navigator} fallback={fallback} />);
  fireEvent.click(screen.getByText('计数 0'));
}

/** The failure was reported once by the fallback, with the error thrown; nothing else was said. */
function expectReported(message: string) {
  expect(errors).toHaveBeenCalledWith('view failed to build', expect.objectContaining({ message }), expect.any(String));
  for (const call of errors.mock.calls) expect(String(call[0]) + String(call[1])).toMatch(new RegExp(`view failed to build|${message}`));
}

beforeEach(() => {
  // React and the fallback both report a view that throws; these tests throw on purpose.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a view that throws while it draws', () => {
  it('pushed: its page shows the fallback, the page beneath keeps its state, and back leaves the failed page', () => {
    mount();
    act(() => void navigator.push(<Thrower />));
    expect(screen.getByText('出错了')).toBeTruthy();
    expectReported('畫面壞了');
    act(() => navigator.handleBack());
    expect(navigator.routes).toHaveLength(1);
    fireEvent.click(screen.getByText('计数 1'));
    expect(screen.getByText('计数 2')).toBeTruthy();
  });

  it('pushed: the fallback\'s own way back closes the failed page', () => {
    mount();
    act(() => void navigator.push(<Thrower />));
    fireEvent.click(screen.getByText('返回'));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('计数 1')).toBeTruthy();
  });

  it('put in place of the stack: the fallback is the only page, and the navigator still works', () => {
    mount();
    act(() => void navigator.pushAndRemoveAll(<Thrower />));
    expect(screen.getByText('出错了')).toBeTruthy();
    expect(screen.queryByText('返回')).toBeNull();
    act(() => void navigator.push(<Counter />));
    fireEvent.click(screen.getByText('计数 0'));
    expect(screen.getByText('计数 1')).toBeTruthy();
    act(() => navigator.handleBack());
    expect(screen.getByText('出错了')).toBeTruthy();
  });

  it('an overlay: the fallback stands in for it, the back key closes it even when it blocked back, and the page works', () => {
    mount();
    let dialog: ReturnType<NavigatorState['showOverlay']> | undefined;
    act(() => { dialog = navigator.showOverlay(() => <Thrower />, { back: 'block' }); });
    expect(screen.getByText('出错了').closest('.ruza-failed-overlay')).toBeTruthy();
    expectReported('畫面壞了');
    act(() => navigator.handleBack());
    expect(dialog!.isOpen()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
    fireEvent.click(screen.getByText('计数 1'));
    expect(screen.getByText('计数 2')).toBeTruthy();
  });

  it.each(['banner', 'toast'] as const)('a %s overlay that fails leaves the page working and can be closed', (layer) => {
    mount();
    act(() => void navigator.showOverlay(() => <Thrower />, { layer }));
    fireEvent.click(screen.getByText('返回'));
    expect(navigator.overlays).toHaveLength(0);
    fireEvent.click(screen.getByText('计数 1'));
    expect(screen.getByText('计数 2')).toBeTruthy();
  });
});

describe('lazyPage', () => {
  it('shows the loading page at once, then the page with its props', async () => {
    let arrive: (c: (p: { name: string }) => React.JSX.Element) => void = () => {};
    const Page = lazyPage(() => new Promise<(p: { name: string }) => React.JSX.Element>((r) => { arrive = r; }));
    mount();
    act(() => void navigator.push(<Page name="账套" />));
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    await act(async () => arrive(({ name }) => <div>页面 {name}</div>));
    expect(screen.getByText('页面 账套')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('fetches its code once however often it is opened or preloaded', async () => {
    const load = vi.fn(async () => () => <div>页面</div>);
    const Page = lazyPage(load);
    await Page.preload();
    mount();
    await act(async () => void navigator.push(<Page />));
    await act(async () => void navigator.push(<Page />));
    expect(screen.getAllByText('页面')).toHaveLength(2);
    expect(load).toHaveBeenCalledOnce();
  });

  it('a page whose code fails to arrive shows the route\'s fallback; back leaves it', async () => {
    const Page = lazyPage(() => Promise.reject(new Error('chunk failed to load')));
    await Page.preload();
    mount();
    await act(async () => void navigator.push(<Page />));
    expect(screen.getByText('出错了')).toBeTruthy();
    expectReported('chunk failed to load');
    act(() => navigator.handleBack());
    expect(screen.getByText('计数 1')).toBeTruthy();
  });
});
