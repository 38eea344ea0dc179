import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { SecretBox } from './secret_box';
import { loadWebSecretKey, openEarlyReadKey, type EarlyKeyReadHolder } from './web';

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
  return putEntry(idb, 'secret-key', key);
}

function putEntry(idb: IDBFactory, name: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = idb.open('ruza-secrets', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(value, name);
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

/** The first script of index.html, as the page runs it before the app's code. */
const firstScript = (() => {
  const html = readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8');
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!script) throw new Error('index.html has no inline script');
  return script;
})();

type PageWindow = EarlyKeyReadHolder & { Capacitor?: { isNativePlatform(): boolean } };

/** Runs index.html's first script over the given IndexedDB; resolves once its read is over. */
async function earlyRead(idb: IDBFactory, win: PageWindow = {}): Promise<PageWindow> {
  new Function('window', 'indexedDB', firstScript)(win, idb);
  await win.__ruzaSealedKey;
  return win;
}

function databaseNames(idb: IDBFactory): Promise<string[]> {
  return idb.databases().then((list) => list.map((d) => d.name ?? ''));
}

describe('the sealed key read while the code downloads', () => {
  it('opens to the key the app stored, once: the hand-over is gone when taken', async () => {
    const idb = new IDBFactory();
    const key = await loadWebSecretKey(idb);
    const win = await earlyRead(idb);
    expect(win.__ruzaSealedKey).not.toBeInstanceOf(Promise);
    expect(await openEarlyReadKey(win)).toEqual(key);
    expect('__ruzaSealedKey' in win).toBe(false);
    expect(await openEarlyReadKey(win)).toBeUndefined();
  });

  it('is awaited when the app comes before IndexedDB has answered', async () => {
    const idb = new IDBFactory();
    const key = await loadWebSecretKey(idb);
    const win: PageWindow = {};
    new Function('window', 'indexedDB', firstScript)(win, idb);
    expect(win.__ruzaSealedKey).toBeInstanceOf(Promise);
    expect(await openEarlyReadKey(win)).toEqual(key);
    // The read that answers later is not left behind for anyone.
    await new Promise((r) => setTimeout(r, 20));
    expect('__ruzaSealedKey' in win).toBe(false);
  });

  it('never makes the database: on a first start it hands over nothing and the app makes the key', async () => {
    const idb = new IDBFactory();
    const win = await earlyRead(idb);
    expect(await databaseNames(idb)).toEqual([]);
    expect(await openEarlyReadKey(win)).toBeUndefined();
    const key = await loadWebSecretKey(idb);
    expect(await databaseNames(idb)).toEqual(['ruza-secrets']);
    expect(await openEarlyReadKey(await earlyRead(idb))).toEqual(key);
  });

  it.each([
    ['a key of an earlier build, kept in plain', async (idb: IDBFactory) => putLegacyKey(idb, SecretBox.newKey())],
    ['a sealed key whose wrapping key is another', async (idb: IDBFactory) => {
      await loadWebSecretKey(idb);
      const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await putEntry(idb, 'wrapping-key', other);
    }],
  ])('gives way to the full read with %s', async (_name, store) => {
    const idb = new IDBFactory();
    await store(idb);
    const win = await earlyRead(idb);
    expect(await openEarlyReadKey(win)).toBeUndefined();
  });

  it('is not made on the phone, whose key is not in IndexedDB', async () => {
    const idb = new IDBFactory();
    await loadWebSecretKey(idb);
    const win = await earlyRead(idb, { Capacitor: { isNativePlatform: () => true } });
    expect('__ruzaSealedKey' in win).toBe(false);
  });

  it('leaves nothing behind when IndexedDB cannot be reached', async () => {
    const blocked = { open: () => { throw new TypeError('indexedDB is blocked'); } } as unknown as IDBFactory;
    const win = await earlyRead(blocked);
    expect('__ruzaSealedKey' in win).toBe(false);
  });
});
