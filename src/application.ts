import { ValueNotifier } from './toolkit/change_notifier';
import { NavigatorKey } from './toolkit/navigator';
import { openKeyValueStore, openKeyValueStoreNow, type KeyValueStore } from './platform/kv';
import { openSecretBox, type SecretBox } from './platform/secrets';

export const PRIVACY_POLICY_AGREED = 'PRIVACY_POLICY_AGREED';

/** The key-value store and the secret key on their way (`VelmorApplication.openStores`). */
export interface OpeningStores {
  store: Promise<KeyValueStore>;
  box: Promise<SecretBox>;
}

/** The app-wide statics: the opened key-value store, the consent notifier and the navigator key. */
export class VelmorApplication {
  private static store: KeyValueStore | undefined;
  private static box: SecretBox | undefined;

  static readonly privacyPolicyAgreedNotifier = new ValueNotifier<boolean>(false);
  static readonly navigationKey = new NavigatorKey();

  static get sp(): KeyValueStore {
    if (!VelmorApplication.store) throw new Error('key-value store is not open');
    return VelmorApplication.store;
  }

  /** The cipher over the platform's secret key (loaded with the store). */
  static get secrets(): SecretBox {
    if (!VelmorApplication.box) throw new Error('secret key is not loaded');
    return VelmorApplication.box;
  }

  /**
   * Sets the opening of the store and of the secret key going. `storeOpened` may look at the
   * store as soon as it is open, while the secret key is still on its way: where the platform
   * reads the store synchronously (the web), before this returns. A failure shows in `initSp`.
   */
  static openStores(opts: { storeOpened?: (store: KeyValueStore) => void } = {}): OpeningStores {
    const box = openSecretBox();
    let store: Promise<KeyValueStore>;
    try {
      const now = openKeyValueStoreNow();
      if (now) opts.storeOpened?.(now);
      store = now ? Promise.resolve(now) : openKeyValueStore().then((s) => {
        opts.storeOpened?.(s);
        return s;
      });
    } catch (e) {
      // Never thrown from here: at start-up that would leave a blank page instead of the error page.
      store = Promise.reject(e);
    }
    // Awaited by initSp, maybe only after a failure has come: not an unhandled one meanwhile.
    box.catch(() => undefined);
    store.catch(() => undefined);
    return { store, box };
  }

  /**
   * Puts the opened store and secret key in place once, and loads the consent flag. With
   * `readAtStart` only the sealed values it names are opened first (the cipher code for the rest
   * may come later); without it the cipher code is loaded first.
   */
  static async initSp(opening: OpeningStores = VelmorApplication.openStores(),
    readAtStart?: (store: KeyValueStore) => readonly string[]): Promise<void> {
    const store = await opening.store;
    const box = await opening.box;
    await (readAtStart ? box.preopen(readAtStart(store)) : box.ready);
    VelmorApplication.installStores(store, box);
  }

  /** Puts given stores in place (start-up, and tests with fakes). */
  static installStores(store: KeyValueStore, box: SecretBox): void {
    VelmorApplication.store = store;
    VelmorApplication.box = box;
    VelmorApplication.privacyPolicyAgreedNotifier.value = store.getBool(PRIVACY_POLICY_AGREED) ?? false;
  }
}
