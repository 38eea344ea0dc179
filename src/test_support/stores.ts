import { VelmorApplication } from '../application';
import { MirroredKeyValueStore } from '../platform/kv';
import { FakeKvBackend } from '../platform/kv/fake';
import { fakeSecretBox } from '../platform/secrets/fake';

/** Puts an in-memory key-value store and a fresh secret key in place. */
export async function installFakeStores(initial: Record<string, string> = {}) {
  const backend = new FakeKvBackend(initial);
  const store = await MirroredKeyValueStore.open(backend);
  const box = fakeSecretBox();
  await box.ready;
  VelmorApplication.installStores(store, box);
  return { backend, store, box };
}
