import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeNotificationsGranted, webNotificationsGranted } from './notification';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the notification permission', () => {
  it.each([['granted', true], ['denied', false], ['default', false]])('a browser answering "%s" counts as %s', (permission, granted) => {
    vi.stubGlobal('Notification', { permission });
    expect(webNotificationsGranted()).toBe(granted);
  });

  it('a browser without notifications counts as not granted', () => {
    vi.stubGlobal('Notification', undefined);
    expect(webNotificationsGranted()).toBe(false);
  });

  it.each([[{ enabled: true }, true], [{ enabled: false }, false], [{}, false]])('Android answering %o counts as %s', async (answer, granted) => {
    expect(await nativeNotificationsGranted({ areEnabled: async () => answer as { enabled: boolean } })).toBe(granted);
  });
});
