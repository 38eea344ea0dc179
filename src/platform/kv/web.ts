import type { KvBackend } from './store';

const PREFIX = 'ruza.';

/** localStorage, under a prefix of our own. */
export function webKvBackend(storage: Storage = window.localStorage): KvBackend {
  const loadNow = () => {
    const out: Record<string, string> = {};
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k && k.startsWith(PREFIX)) out[k.substring(PREFIX.length)] = storage.getItem(k) ?? '';
    }
    return out;
  };
  return {
    async load() {
      return loadNow();
    },
    loadNow,
    async set(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}
