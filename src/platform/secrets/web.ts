import { SecretBox } from './secret_box';
import { done, request } from '../idb_request';

const DB_NAME = 'ruza-secrets';
const STORE = 'keys';
/** Where an earlier build kept the key itself, as 32 readable bytes. */
const LEGACY_KEY_NAME = 'secret-key';
/** A non-extractable WebCrypto key: usable on this origin, its bytes readable by no script. */
const WRAPPING_KEY_NAME = 'wrapping-key';
/** The secret box's key, sealed with the wrapping key. */
const SEALED_KEY_NAME = 'sealed-key';

interface SealedKey {
  iv: Uint8Array;
  data: Uint8Array;
}

function isSealedKey(v: unknown): v is SealedKey {
  if (typeof v !== 'object' || v === null) return false;
  const { iv, data } = v as Record<string, unknown>;
  return iv instanceof Uint8Array && data instanceof Uint8Array;
}

function legacyKeyOf(v: unknown): Uint8Array | undefined {
  if (v instanceof Uint8Array && v.length === 32) return v;
  if (v instanceof ArrayBuffer && v.byteLength === 32) return new Uint8Array(v);
  return undefined;
}

/**
 * The browser has no OS key store. The secret box's key is kept sealed under a non-extractable
 * AES-GCM `CryptoKey` in IndexedDB, so what IndexedDB holds gives no script the key's bytes. The
 * key of an earlier build (plain bytes) is sealed once and its plain copy deleted; being the same
 * key, every stored "enc1:" value stays readable.
 */
export async function loadWebSecretKey(idb: IDBFactory = indexedDB, subtle: SubtleCrypto = crypto.subtle): Promise<Uint8Array> {
  const open = idb.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  const db = await request(open);
  try {
    const read = db.transaction(STORE, 'readonly').objectStore(STORE);
    const [wrapping, sealed, legacy] = await Promise.all([
      request(read.get(WRAPPING_KEY_NAME)) as Promise<unknown>,
      request(read.get(SEALED_KEY_NAME)) as Promise<unknown>,
      request(read.get(LEGACY_KEY_NAME)) as Promise<unknown>,
    ]);
    if (wrapping instanceof CryptoKey && isSealedKey(sealed)) {
      try {
        const opened = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, wrapping, sealed.data as BufferSource);
        if (opened.byteLength === 32) return new Uint8Array(opened);
      } catch {
        // A sealed key that no longer opens cannot be read by anyone: start again below.
      }
    }
    const key = legacyKeyOf(legacy) ?? SecretBox.newKey();
    const wrapper = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, wrapper, key as BufferSource));
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    store.put(wrapper, WRAPPING_KEY_NAME);
    store.put({ iv, data } satisfies SealedKey, SEALED_KEY_NAME);
    store.delete(LEGACY_KEY_NAME);
    await done(tx);
    return key;
  } finally {
    db.close();
  }
}
