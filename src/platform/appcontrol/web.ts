import type { AppControl } from './types';

const MARK = { ruzaBackGuard: true };

/**
 * The browser's back navigation and the Escape key stand in for the Android back key: a guard
 * entry stays on the history so that "back" never leaves the app.
 */
export function webAppControl(win: Window = window): AppControl {
  const exitHandlers = new Set<() => void>();
  return {
    exitApp() {
      for (const h of [...exitHandlers]) h();
    },
    async setStatusBarTransparent() {
      // A browser has no status bar of its own to style.
    },
    onBackButton(handler) {
      if (!(win.history.state as { ruzaBackGuard?: boolean } | null)?.ruzaBackGuard) win.history.pushState(MARK, '');
      const onPop = () => {
        win.history.pushState(MARK, '');
        handler();
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') handler();
      };
      win.addEventListener('popstate', onPop);
      win.addEventListener('keydown', onKey);
      return () => {
        win.removeEventListener('popstate', onPop);
        win.removeEventListener('keydown', onKey);
      };
    },
    onExit(handler) {
      exitHandlers.add(handler);
      return () => exitHandlers.delete(handler);
    },
  };
}
