import { Capacitor } from '@capacitor/core';
import { capacitorLauncher } from './capacitor';
import type { Launcher } from './types';
import { webLauncher } from './web';

export type { Launcher } from './types';

/** The only schemes handed to other applications; anything else (javascript:, intent:, file:) is refused. */
const OPENABLE_SCHEMES = ['http:', 'https:', 'tel:'];

export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Puts the scheme check in front of a platform launcher. */
export function guardedLauncher(inner: Launcher): Launcher {
  return {
    async canOpenUrl(url) {
      if (!isOpenableUrl(url)) return false;
      try {
        return await inner.canOpenUrl(url);
      } catch {
        return false;
      }
    },
    async openUrl(url) {
      if (!isOpenableUrl(url)) return false;
      try {
        return await inner.openUrl(url);
      } catch {
        return false;
      }
    },
  };
}

let current: Launcher | undefined;

/** The platform's launcher, made on first use. */
export function launcher(): Launcher {
  current ??= guardedLauncher(Capacitor.isNativePlatform() ? capacitorLauncher : webLauncher());
  return current;
}

/** Tests put a fake in place (undefined goes back to the platform's). */
export function installLauncher(impl: Launcher | undefined): void {
  current = impl === undefined ? undefined : guardedLauncher(impl);
}
