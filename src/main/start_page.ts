import { SysConfig } from '../core/param/sysconfig';
import type { KeyValueStore } from '../platform/kv';
import { lazyPage } from '../toolkit/lazy_page';

/** The home shell: the first page when a login is stored, its code fetched ahead by start-up. */
export const HomePage = lazyPage(() => import('./home_page').then((m) => m.HomePage));

/** How long the first frame waits for the first page's code before it shows the page's spinner. */
export const START_PAGE_WAIT_MS = 1000;

/**
 * With a login stored the home shell (with its work bench) is the first screen: its code is
 * fetched as soon as the store shows a token, while the rest of start-up runs. The login page's
 * code is in the start-up chunk itself. Resolves once the code is here (or failed to come).
 */
export function preloadStartPage(store: KeyValueStore): Promise<void> {
  return SysConfig.holdsToken(store) ? HomePage.preload() : Promise.resolve();
}

/**
 * Resolves when `code` has, or after `waitMs` at the latest: the first frame then shows the page
 * itself rather than a spinner frame first, and is never held back for long.
 */
export function untilCodeOrAMoment(code: Promise<void>, waitMs: number = START_PAGE_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    void code.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
