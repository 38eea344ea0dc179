import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeNotificationsGranted, webNotificationState } from './notification';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the notification permission', () => {
  it.each([['granted', 'granted'], ['denied', 'denied'], ['default', 'prompt']])('a browser answering "%s" reads as %s', (permission, state) => {
    vi.stubGlobal('Notification', { permission });
    expect(webNotificationState()).toBe(state);
  });

  it('a browser without notifications reads as unavailable', () => {
    vi.stubGlobal('Notification', undefined);
    expect(webNotificationState()).toBe('unavailable');
  });

  it.each([[{ enabled: true }, true], [{ enabled: false }, false], [{}, false]])('Android answering %o counts as %s', async (answer, granted) => {
    expect(await nativeNotificationsGranted({ areEnabled: async () => answer as { enabled: boolean } })).toBe(granted);
  });
});
