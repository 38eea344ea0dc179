import { base64ToBytes, bytesToBase64 } from '../base64';

/** Marks a stored value as cipher text, so a value stored in clear by an earlier installation is told apart. */
export const CIPHER_PREFIX = 'enc1:';

/** How many opened values the box keeps: the token and a few PC passwords are read over and over. */
const KEPT_OPENED = 8;
const NONCE_BYTES = 12;

type Gcm = typeof import('@noble/ciphers/aes.js').gcm;
let cipher: Gcm | undefined;
let cipherLoading: Promise<void> | undefined;

/**
 * The AES code, fetched on first need rather than with the start-up code: building its tables
 * costs the first screen time, and what the first screen reads is opened ahead by WebCrypto.
 */
export function loadSecretCipher(): Promise<void> {
  cipherLoading ??= import('@noble/ciphers/aes.js').then((m) => {
    cipher = m.gcm;
  }, (e: unknown) => {
    // Asked again, it is fetched again.
    cipherLoading = undefined;
    throw e;
  });
  return cipherLoading;
}

function gcm(key: Uint8Array, nonce: Uint8Array): ReturnType<Gcm> {
  if (!cipher) throw new Error('secret box used before its cipher was loaded (await its ready first)');
  return cipher(key, nonce);
}

function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

function sealedBytes(stored: string): Uint8Array {
  return base64ToBytes(stored.substring(CIPHER_PREFIX.length));
}

/**
 * Synchronous AES-256-GCM over a key that the platform keeps, once its cipher code is loaded
 * (`ready`); values opened ahead (`preopen`) read before that too.
 */
export class SecretBox {
  /** The last values opened, by their sealed text, newest last; null for one that does not open. */
  private readonly opened = new Map<string, string | null>();

  constructor(private readonly key: Uint8Array) {
    if (key.length !== 32) throw new Error('secret key must be 32 bytes');
  }

  static newKey(): Uint8Array {
    return randomBytes(32);
  }

  static isCipherText(stored: string): boolean {
    return stored.startsWith(CIPHER_PREFIX);
  }

  /** Resolves once every value encrypts and decrypts: the cipher code is here. */
  get ready(): Promise<void> {
    return loadSecretCipher();
  }

  get isReady(): boolean {
    return cipher !== undefined;
  }

  /**
   * Opens sealed values with WebCrypto, so that `decrypt` gives them before the cipher code is
   * loaded. Without WebCrypto, or when it fails, the cipher code is loaded instead.
   */
  async preopen(stored: readonly string[], subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null): Promise<void> {
    const sealed = stored.filter((s) => SecretBox.isCipherText(s) && !this.opened.has(s));
    if (sealed.length === 0) return;
    let key: CryptoKey;
    try {
      if (!subtle) throw new Error('no WebCrypto');
      key = await subtle.importKey('raw', this.key as BufferSource, 'AES-GCM', false, ['decrypt']);
    } catch {
      await this.ready;
      return;
    }
    await Promise.all(sealed.map(async (s) => {
      let plain: string | null = null;
      try {
        const all = sealedBytes(s);
        const opened = await subtle.decrypt({ name: 'AES-GCM', iv: all.subarray(0, NONCE_BYTES) as BufferSource }, key, all.subarray(NONCE_BYTES) as BufferSource);
        plain = new TextDecoder().decode(opened);
      } catch {
        // Sealed with another key, or damaged: it reads as none, as the cipher would give.
      }
      this.keep(s, plain);
    }));
  }

  encrypt(plain: string): string {
    const nonce = randomBytes(NONCE_BYTES);
    const sealed = gcm(this.key, nonce).encrypt(new TextEncoder().encode(plain));
    const all = new Uint8Array(nonce.length + sealed.length);
    all.set(nonce);
    all.set(sealed, nonce.length);
    const text = CIPHER_PREFIX + bytesToBase64(all);
    // What is sealed now is read back soon (the token after a login).
    this.keep(text, plain);
    return text;
  }

  /**
   * The plain text, or null when the value was not sealed with this key. A sealed text always
   * opens to the same value, so the last few opened are kept and not opened again.
   */
  decrypt(stored: string): string | null {
    if (this.opened.has(stored)) {
      const kept = this.opened.get(stored) ?? null;
      this.keep(stored, kept);
      return kept;
    }
    if (!SecretBox.isCipherText(stored)) return null;
    let all: Uint8Array;
    try {
      all = sealedBytes(stored);
    } catch {
      return null;
    }
    // Outside the catch: a box used before its cipher is loaded says so rather than read as none.
    const open = gcm(this.key, all.subarray(0, NONCE_BYTES));
    let plain: string | null;
    try {
      plain = new TextDecoder().decode(open.decrypt(all.subarray(NONCE_BYTES)));
    } catch {
      plain = null;
    }
    this.keep(stored, plain);
    return plain;
  }

  /** Kept as the newest, the oldest let go beyond the few kept. */
  private keep(stored: string, plain: string | null): void {
    this.opened.delete(stored);
    this.opened.set(stored, plain);
    if (this.opened.size > KEPT_OPENED) this.opened.delete(this.opened.keys().next().value!);
  }
}

export const keyCodec = { toBase64: bytesToBase64, fromBase64: base64ToBytes };
