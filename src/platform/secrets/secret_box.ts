import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { base64ToBytes, bytesToBase64 } from '../base64';

/** Marks a stored value as cipher text, so a value stored in clear by an earlier installation is told apart. */
export const CIPHER_PREFIX = 'enc1:';


/** Synchronous AES-256-GCM over a key that the platform keeps. */
export class SecretBox {
  constructor(private readonly key: Uint8Array) {
    if (key.length !== 32) throw new Error('secret key must be 32 bytes');
  }

  static newKey(): Uint8Array {
    return randomBytes(32);
  }

  static isCipherText(stored: string): boolean {
    return stored.startsWith(CIPHER_PREFIX);
  }

  encrypt(plain: string): string {
    const nonce = randomBytes(12);
    const sealed = gcm(this.key, nonce).encrypt(utf8ToBytes(plain));
    const all = new Uint8Array(nonce.length + sealed.length);
    all.set(nonce);
    all.set(sealed, nonce.length);
    return CIPHER_PREFIX + bytesToBase64(all);
  }

  /** The plain text, or null when the value was not sealed with this key. */
  decrypt(stored: string): string | null {
    if (!SecretBox.isCipherText(stored)) return null;
    try {
      const all = base64ToBytes(stored.substring(CIPHER_PREFIX.length));
      const opened = gcm(this.key, all.subarray(0, 12)).decrypt(all.subarray(12));
      return bytesToUtf8(opened);
    } catch {
      return null;
    }
  }
}

export const keyCodec = { toBase64: bytesToBase64, fromBase64: base64ToBytes };
