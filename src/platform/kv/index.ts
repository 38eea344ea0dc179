import { Capacitor } from '@capacitor/core';
import { MirroredKeyValueStore, type KeyValueStore } from './store';

export type { KeyValueStore, KvBackend } from './store';
export { MirroredKeyValueStore } from './store';

/** Opens the platform's key-value store and loads it into memory. */
export async function openKeyValueStore(): Promise<KeyValueStore> {
  if (Capacitor.isNativePlatform()) {
    const { capacitorKvBackend } = await import('./capacitor');
    return MirroredKeyValueStore.open(capacitorKvBackend);
  }
  const { webKvBackend } = await import('./web');
  return MirroredKeyValueStore.open(webKvBackend());
}
