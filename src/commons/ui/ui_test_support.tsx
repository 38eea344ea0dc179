import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { unstableSetRender } from 'antd-mobile';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { VelmorApplication } from '../../application';
import { NavigatorHost, NavigatorState } from '../../toolkit/navigator';

type RootContainer = (Element | DocumentFragment) & { __testRoot?: Root };

let bound = false;

/** The component kit's imperative calls render through React 19 roots, as at start-up. */
export function bindComponentKit(): void {
  if (bound) return;
  bound = true;
  unstableSetRender((node, container) => {
    const c = container as RootContainer;
    c.__testRoot ??= createRoot(c);
    const root = c.__testRoot;
    root.render(node);
    return async () => {
      root.unmount();
      delete c.__testRoot;
    };
  });
}

/**
 * Mounts a navigator with a first page and makes it the app's global one; `wrap` puts providers
 * around the whole navigator (pages pushed later and overlays see them too).
 */
export function mountNavigator(first: ReactNode = <div className="ruza-page">首页</div>, wrap: (host: ReactNode) => ReactNode = (h) => h) {
  const navigator = new NavigatorState(first);
  VelmorApplication.navigationKey.current = navigator;
  const view = render(wrap(<div className="ruza-app-frame"><NavigatorHost navigator={navigator} /></div>));
  return { navigator, ...view };
}

/** Runs work that changes the screen from outside React. */
export function step(work: () => void): void {
  act(work);
}

export function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Advances the clock and lets the promises it settles run their follow-ups. */
export async function advanceAsync(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
