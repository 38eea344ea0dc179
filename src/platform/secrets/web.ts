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

/** Opens the sealed key, or undefined when what was read is no sealed key or does not open with it. */
async function openSealed(subtle: SubtleCrypto, wrapping: unknown, sealed: unknown): Promise<Uint8Array | undefined> {
  if (!(wrapping instanceof CryptoKey) || !isSealedKey(sealed)) return undefined;
  try {
    const opened = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, wrapping, sealed.data as BufferSource);
    if (opened.byteLength === 32) return new Uint8Array(opened);
  } catch {
    // A sealed key that no longer opens cannot be read by anyone.
  }
  return undefined;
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
    const opened = await openSealed(subtle, wrapping, sealed);
    if (opened) return opened;
    // None, or one that no longer opens: start again.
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

/** What the first script of index.html read of IndexedDB: the two entries as stored, neither checked yet. */
export interface EarlyKeyRead {
  wrapping: unknown;
  sealed: unknown;
}

/**
 * Where index.html's first script leaves its read: the promise of it while IndexedDB is still
 * answering, then the read itself (null where there was nothing to read). Never the key.
 */
export interface EarlyKeyReadHolder {
  __ruzaSealedKey?: EarlyKeyRead | null | Promise<EarlyKeyRead | null>;
}

declare global {
  interface Window {
    __ruzaSealedKey?: EarlyKeyReadHolder['__ruzaSealedKey'];
  }
}

/**
 * The key from the read index.html's first script made while the code was downloading, taken
 * once (the hand-over is deleted); undefined when there is none or it does not open, and then
 * `loadWebSecretKey` reads (or makes) the key. A read already there is opened at once, so that
 * WebCrypto works on it while the rest of the start-up code is evaluated.
 */
export async function openEarlyReadKey(holder: EarlyKeyReadHolder = window, subtle: SubtleCrypto = crypto.subtle): Promise<Uint8Array | undefined> {
  const handed = holder.__ruzaSealedKey;
  delete holder.__ruzaSealedKey;
  const read = handed instanceof Promise ? await handed.catch(() => null) : handed;
  return read ? openSealed(subtle, read.wrapping, read.sealed) : undefined;
}
