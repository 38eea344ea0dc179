import type { Launcher } from './types';

/** A browser opens web links in a new tab and hands `tel:` to whatever the system registered. */
export function webLauncher(win: Window = window): Launcher {
  return {
    async canOpenUrl() {
      return true;
    },
    async openUrl(url) {
      if (url.startsWith('tel:')) {
        const a = win.document.createElement('a');
        a.href = url;
        a.click();
        return true;
      }
      const opened = win.open(url, '_blank', 'noopener,noreferrer');
      // With noopener the browser returns null even when the tab opened.
      return opened !== undefined;
    },
  };
}
