import { SecretBox } from './secret_box';

/** A fresh random key per test. */
export function fakeSecretBox(): SecretBox {
  return new SecretBox(SecretBox.newKey());
}
