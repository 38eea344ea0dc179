import { FakeFileService } from '../platform/files/fake';
import { MemoryByteStore } from '../platform/files/byte_store';
import { FakeSqlitePlatform } from '../platform/sqlite/fake';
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
