import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { SecretBox } from './secret_box';
import { loadWebSecretKey } from './web';

function raw(idb: IDBFactory): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = idb.open('ruza-secrets', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction('keys', 'readonly').objectStore('keys');
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        db.close();
        resolve(new Map((keys.result as string[]).map((k, i) => [k, values.result[i] as unknown])));
      };
    };
  });
}

function putLegacyKey(idb: IDBFactory, key: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open('ruza-secrets', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(key, 'secret-key');
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
    };
  });
}

describe('the web secret key', () => {
  it('is kept only sealed under a non-extractable CryptoKey: nothing in IndexedDB is the key', async () => {
    const idb = new IDBFactory();
    const key = await loadWebSecretKey(idb);
    const stored = await raw(idb);
    expect([...stored.keys()].sort()).toEqual(['sealed-key', 'wrapping-key']);
    const wrapping = stored.get('wrapping-key') as CryptoKey;
    expect(wrapping).toBeInstanceOf(CryptoKey);
    expect(wrapping.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', wrapping)).rejects.toThrow();
    const bytes = JSON.stringify([...stored.values()].map((v) => (v instanceof CryptoKey ? 'key' : Object.values(v as object).map((a) => [...(a as Uint8Array)]))));
    expect(bytes).not.toContain([...key].join(','));
    // The next start opens the same key.
    expect(await loadWebSecretKey(idb)).toEqual(key);
  });

  it('seals the key of an earlier build once, deletes its plain copy, and its "enc1:" values stay readable', async () => {
    const idb = new IDBFactory();
    const legacy = SecretBox.newKey();
    const stored = new SecretBox(legacy).encrypt('token-of-13800000001');
    await putLegacyKey(idb, legacy);
    const key = await loadWebSecretKey(idb);
    expect(new SecretBox(key).decrypt(stored)).toBe('token-of-13800000001');
    expect((await raw(idb)).has('secret-key')).toBe(false);
    expect(new SecretBox(await loadWebSecretKey(idb)).decrypt(stored)).toBe('token-of-13800000001');
  });
});
