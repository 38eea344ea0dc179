/*
 * Runs the browser query against a small storage per case.
 */
import { describe, expect, it } from 'vitest';
import { WEB_WIFI_SETTING_KEY, webConnectivity } from './web';

describe('webConnectivity', () => {
  // Answers only under the expected key; a query under another key would get null and fail the
  // "false" case.
  const storage = (v: string | null) => ({ getItem: (k: string) => (k === WEB_WIFI_SETTING_KEY ? v : null) });
  it.each([
    ['no setting', storage(null), true],
    ['"false"', storage('false'), false],
    ['"true"', storage('true'), true],
    ['no storage at all', undefined, true],
    ['a storage that throws', { getItem: () => { throw new Error('denied'); } }, false],
  ])('%s', async (_n, s, wifi) => {
    expect(await webConnectivity(s).isOnWifi()).toBe(wifi);
  });
});
