import { ValueNotifier } from './toolkit/change_notifier';
import { NavigatorKey } from './toolkit/navigator';
import { openKeyValueStore, type KeyValueStore } from './platform/kv';
import { openSecretBox, type SecretBox } from './platform/secrets';

export const PRIVACY_POLICY_AGREED = 'PRIVACY_POLICY_AGREED';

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
   * Opens the store and the secret key once, and loads the consent flag. `storeOpened` may look
   * at the store as soon as it is open, while the secret key is still on its way.
   */
  static async initSp(opts: { storeOpened?: (store: KeyValueStore) => void } = {}): Promise<void> {
    const box = openSecretBox();
    const store = await openKeyValueStore();
    opts.storeOpened?.(store);
    VelmorApplication.installStores(store, await box);
  }

  /** Puts given stores in place (start-up, and tests with fakes). */
  static installStores(store: KeyValueStore, box: SecretBox): void {
    VelmorApplication.store = store;
    VelmorApplication.box = box;
    VelmorApplication.privacyPolicyAgreedNotifier.value = store.getBool(PRIVACY_POLICY_AGREED) ?? false;
  }
}
