import { afterEach, describe, expect, it, vi } from 'vitest';
import { LEGACY_TOKEN_KEY, LOGIN_TOKEN } from '../core/param/sysconfig';
import { FakeKvBackend } from '../platform/kv/fake';
import { MirroredKeyValueStore } from '../platform/kv/store';
import { HomePage, preloadStartPage, START_PAGE_WAIT_MS, untilCodeOrAMoment } from './start_page';

vi.mock('./home_page', () => ({ HomePage: () => null }));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the first page\'s code at start-up', () => {
  it.each([
    ['no token', false, {}],
    ['an empty token (logged out)', false, { [LOGIN_TOKEN]: '' }],
    ['a token an earlier installation kept in clear', true, { [LEGACY_TOKEN_KEY]: 'old-token' }],
    ['a sealed token', true, { [LOGIN_TOKEN]: 'enc1:sealed' }],
  ])('with %s fetches the home shell\'s code ahead: %s', async (_name, ahead, stored) => {
    const preload = vi.spyOn(HomePage, 'preload');
    await preloadStartPage(await MirroredKeyValueStore.open(new FakeKvBackend(stored)));
    expect(preload).toHaveBeenCalledTimes(ahead ? 1 : 0);
  });

  it('lets the first frame wait for the code, but only a moment when it does not come', async () => {
    vi.useFakeTimers();
    let arrived!: () => void;
    const code = new Promise<void>((r) => { arrived = r; });
    let done = false;
    void untilCodeOrAMoment(code).then(() => { done = true; });
    await vi.advanceTimersByTimeAsync(START_PAGE_WAIT_MS - 1);
    expect(done).toBe(false);
    arrived();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);

    let late = false;
    void untilCodeOrAMoment(new Promise<void>(() => {})).then(() => { late = true; });
    await vi.advanceTimersByTimeAsync(START_PAGE_WAIT_MS);
    expect(late).toBe(true);
  });
});
