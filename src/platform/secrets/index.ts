import { Capacitor } from '@capacitor/core';
import { SecretBox } from './secret_box';

export { SecretBox, CIPHER_PREFIX } from './secret_box';

/** Loads the platform's key once at start-up; encrypt and decrypt are synchronous afterwards. */
export async function openSecretBox(): Promise<SecretBox> {
  if (Capacitor.isNativePlatform()) {
    const { loadCapacitorSecretKey } = await import('./capacitor');
    return new SecretBox(await loadCapacitorSecretKey());
  }
  const { loadWebSecretKey } = await import('./web');
  return new SecretBox(await loadWebSecretKey());
}
