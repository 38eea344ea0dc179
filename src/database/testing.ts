import { FakeFileService } from '../platform/files/fake';
import { MemoryByteStore } from '../platform/files/byte_store';
import { FakeSqlitePlatform } from '../platform/sqlite/fake';
import { CountingNativeSqlitePlatform } from '../platform/sqlite/native_fake';
import type { SqlitePlatform } from '../platform/sqlite';
import { DBProvider } from './index';

async function installOver<P extends SqlitePlatform>(sqlite: P, memory: MemoryByteStore) {
  const files = new FakeFileService(memory);
  const provider = new DBProvider({ sqlite: async () => sqlite, files: async () => files });
  DBProvider.install(provider);
  const db = await provider.database;
  return { provider, db, memory, sqlite, files };
}

/** Puts a provider over real SQLite (sql.js) and in-memory files in place; `memory` holds the files. */
export function installTestDatabase(memory: MemoryByteStore = new MemoryByteStore()) {
  return installOver(new FakeSqlitePlatform(memory), memory);
}

/**
 * The same over the Android plugin's driver, its calls counted (`calls`: the names of the native
 * calls made on the database so far) and its file named as the plugin names it.
 */
export async function installNativeTestDatabase(memory: MemoryByteStore = new MemoryByteStore()) {
  const installed = await installOver(new CountingNativeSqlitePlatform(memory), memory);
  return { ...installed, calls: installed.sqlite.calls(await installed.provider.path()) };
}
