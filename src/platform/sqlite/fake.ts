import { MemoryByteStore } from '../files/byte_store';
import { loadNodeSqlJs } from './sqljs_node';
import { SqlJsPlatform } from './sqljs_driver';

/** Real SQLite (sql.js) over files in memory; `store` shows what was written. */
export class FakeSqlitePlatform extends SqlJsPlatform {
  constructor(readonly memory: MemoryByteStore = new MemoryByteStore()) {
    super(memory, loadNodeSqlJs);
  }
}
