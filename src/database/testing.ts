import { FakeFileService } from '../platform/files/fake';
import { MemoryByteStore } from '../platform/files/byte_store';
import { FakeSqlitePlatform } from '../platform/sqlite/fake';
import { CountingNativeSqlitePlatform } from '../platform/sqlite/native_fake';
import { DBProvider } from './index';

/** Puts a provider over real SQLite (sql.js) and in-memory files in place; `memory` holds the files. */
export async function installTestDatabase(memory: MemoryByteStore = new MemoryByteStore()) {
  const sqlite = new FakeSqlitePlatform(memory);
  const files = new FakeFileService(memory);
  const provider = new DBProvider({ sqlite: async () => sqlite, files: async () => files });
  DBProvider.install(provider);
  const db = await provider.database;
  return { provider, db, memory, sqlite, files };
}

/**
 * The same over the Android plugin's driver, its calls counted (`calls`: the names of the native
 * calls made on the database so far) and its file named as the plugin names it.
 */
export async function installNativeTestDatabase(memory: MemoryByteStore = new MemoryByteStore()) {
  const sqlite = new CountingNativeSqlitePlatform(memory);
  const files = new FakeFileService(memory);
  const provider = new DBProvider({ sqlite: async () => sqlite, files: async () => files });
  DBProvider.install(provider);
  const db = await provider.database;
  const calls = sqlite.calls(await provider.path());
  return { provider, db, memory, sqlite, files, calls };
}
