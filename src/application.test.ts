import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRIVACY_POLICY_AGREED, VelmorApplication } from './application';
import { FakeKvBackend } from './platform/kv/fake';
import { MirroredKeyValueStore, type KeyValueStore } from './platform/kv/store';
import { fakeSecretBox } from './platform/secrets/fake';
import type { SecretBox } from './platform/secrets/secret_box';

const platform = vi.hoisted(() => ({
  storeNow: (): KeyValueStore | undefined => undefined,
  storeLater: (): Promise<KeyValueStore> => Promise.reject(new Error('no store')),
  box: (): Promise<SecretBox> => Promise.reject(new Error('no key')),
}));

vi.mock('./platform/kv', async (original) => ({
  ...(await original<typeof import('./platform/kv')>()),
  openKeyValueStoreNow: () => platform.storeNow(),
  openKeyValueStore: () => platform.storeLater(),
}));
vi.mock('./platform/secrets', async (original) => ({
  ...(await original<typeof import('./platform/secrets')>()),
  openSecretBox: () => platform.box(),
}));

function agreedStore(): Promise<MirroredKeyValueStore> {
  return MirroredKeyValueStore.open(new FakeKvBackend({ [PRIVACY_POLICY_AGREED]: 'true' }));
}

afterEach(() => {
  VelmorApplication.privacyPolicyAgreedNotifier.value = false;
});

describe('opening the stores at start-up', () => {
  it.each([
    ['read at once (the web)', true],
    ['opened later (the phone)', false],
  ])('tells the store %s, then puts it and the key in place', async (_name, atOnce) => {
    const store = await agreedStore();
    const box = fakeSecretBox();
    platform.storeNow = () => (atOnce ? store : undefined);
    platform.storeLater = async () => store;
    platform.box = async () => box;
    const told: KeyValueStore[] = [];
    const opening = VelmorApplication.openStores({ storeOpened: (s) => told.push(s) });
    expect(told).toEqual(atOnce ? [store] : []);
    await VelmorApplication.initSp(opening);
    expect(told).toEqual([store]);
    expect(VelmorApplication.sp).toBe(store);
    expect(VelmorApplication.secrets).toBe(box);
    expect(VelmorApplication.privacyPolicyAgreedNotifier.value).toBe(true);
  });

  it.each([
    ['the store cannot be read', () => {
      platform.storeNow = () => { throw new TypeError('localStorage is blocked'); };
      platform.box = async () => fakeSecretBox();
    }, 'localStorage is blocked'],
    ['the phone\'s store fails to open', () => {
      platform.storeNow = () => undefined;
      platform.storeLater = async () => { throw new Error('preferences failed'); };
      platform.box = async () => fakeSecretBox();
    }, 'preferences failed'],
    ['the secret key fails to load', () => {
      platform.storeNow = () => undefined;
      platform.storeLater = agreedStore;
      platform.box = async () => { throw new Error('keystore failed'); };
    }, 'keystore failed'],
  ])('when %s, the failure comes out of initSp (for the error page), never out of openStores', async (_name, arrange, message) => {
    arrange();
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      const opening = VelmorApplication.openStores();
      // Start-up awaits the stores only after its other steps: the failure waits for it meanwhile.
      await new Promise((r) => setTimeout(r, 10));
      await expect(VelmorApplication.initSp(opening)).rejects.toThrow(message);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
