import { SecretBox } from './secret_box';

const DB_NAME = 'ruza-secrets';
const STORE = 'keys';
const KEY_NAME = 'secret-key';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('indexedDB request failed'));
  });
}

/** The browser has no OS key store: a stand-in key kept in IndexedDB. */
export async function loadWebSecretKey(idb: IDBFactory = indexedDB): Promise<Uint8Array> {
  const open = idb.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  const db = await request(open);
  try {
    const existing = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_NAME)) as unknown;
    if (existing instanceof Uint8Array && existing.length === 32) return existing;
    if (existing instanceof ArrayBuffer && existing.byteLength === 32) return new Uint8Array(existing);
    const key = SecretBox.newKey();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_NAME));
    return key;
  } finally {
    db.close();
  }
}
