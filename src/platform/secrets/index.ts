import { Capacitor } from '@capacitor/core';
import { SecretBox } from './secret_box';
// Small, and needed before the first screen: part of the start-up code, not a fetch of its own.
import { loadWebSecretKey, openEarlyReadKey } from './web';

export { SecretBox, CIPHER_PREFIX } from './secret_box';

/** Loads the platform's key once at start-up; encrypt and decrypt are synchronous once the box is `ready`. */
export async function openSecretBox(): Promise<SecretBox> {
  if (Capacitor.isNativePlatform()) {
    const { loadCapacitorSecretKey } = await import('./capacitor');
    return new SecretBox(await loadCapacitorSecretKey());
  }
  return new SecretBox((await openEarlyReadKey()) ?? (await loadWebSecretKey()));
}
