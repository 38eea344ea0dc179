import { Capacitor } from '@capacitor/core';
import { MirroredKeyValueStore, type KeyValueStore } from './store';
// Small, and needed before the first screen: part of the start-up code, not a fetch of its own.
import { webKvBackend } from './web';

export type { KeyValueStore, KvBackend } from './store';
export { MirroredKeyValueStore } from './store';

/** Opens the platform's key-value store and loads it into memory. */
export async function openKeyValueStore(): Promise<KeyValueStore> {
  if (Capacitor.isNativePlatform()) {
    const { capacitorKvBackend } = await import('./capacitor');
    return MirroredKeyValueStore.open(capacitorKvBackend);
  }
  return MirroredKeyValueStore.open(webKvBackend());
}

/**
 * The store loaded at once where the platform reads it synchronously (the web's localStorage),
 * so that start-up can look at it before the rest of its code has run; undefined on the phone.
 */
export function openKeyValueStoreNow(): KeyValueStore | undefined {
  if (Capacitor.isNativePlatform()) return undefined;
  return MirroredKeyValueStore.openNow(webKvBackend());
}
