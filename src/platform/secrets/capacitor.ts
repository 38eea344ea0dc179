/*
 * Fetches the secret key from secure storage, where it is kept as base64 text, or makes and stores
 * one when none is found.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { keyCodec, SecretBox } from './secret_box';

const KEY_NAME = 'ruza-secret-key';

/** The key lives in the Android keystore-backed secure storage. */
export async function loadCapacitorSecretKey(): Promise<Uint8Array> {
  const stored = await SecureStorage.getItem(KEY_NAME);
  if (stored) return keyCodec.fromBase64(stored);
  const key = SecretBox.newKey();
  // Awaited before the key is returned, so a failed write rejects and no value gets sealed with an
  // unsaved key.
  await SecureStorage.setItem(KEY_NAME, keyCodec.toBase64(key));
  return key;
}
