import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { base64ToBytes, bytesToBase64 } from '../base64';

/** Marks a stored value as cipher text, so a value stored in clear by an earlier installation is told apart. */
export const CIPHER_PREFIX = 'enc1:';


/** How many opened values the box keeps: the token and a few PC passwords are read over and over. */
const KEPT_OPENED = 8;

/** Synchronous AES-256-GCM over a key that the platform keeps. */
export class SecretBox {
  /** The last values opened, by their sealed text, newest last. */
  private readonly opened = new Map<string, string>();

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

  /**
   * The plain text, or null when the value was not sealed with this key. A sealed text always
   * opens to the same value, so the last few opened are kept and not opened again.
   */
  decrypt(stored: string): string | null {
    const kept = this.opened.get(stored);
    if (kept !== undefined) {
      this.opened.delete(stored);
      this.opened.set(stored, kept);
      return kept;
    }
    if (!SecretBox.isCipherText(stored)) return null;
    let plain: string;
    try {
      const all = base64ToBytes(stored.substring(CIPHER_PREFIX.length));
      plain = bytesToUtf8(gcm(this.key, all.subarray(0, 12)).decrypt(all.subarray(12)));
    } catch {
      return null;
    }
    this.opened.set(stored, plain);
    if (this.opened.size > KEPT_OPENED) this.opened.delete(this.opened.keys().next().value!);
    return plain;
  }
}

export const keyCodec = { toBase64: bytesToBase64, fromBase64: base64ToBytes };
