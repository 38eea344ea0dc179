import type { ByteFileStore } from './byte_store';
import { done, request } from '../idb_request';

const DB_NAME = 'ruza-files';
const STORE = 'files';

interface StoredFile {
  size: number;
  bytes: Uint8Array;
}

function isStoredFile(v: unknown): v is StoredFile {
  return typeof v === 'object' && v !== null && (v as StoredFile).bytes instanceof Uint8Array;
}

/** Files kept in IndexedDB, one record per path; a write is durable when its promise resolves. */
export class IdbByteStore implements ByteFileStore {
  private opened: Promise<IDBDatabase> | undefined;

  constructor(private readonly idb: IDBFactory = indexedDB) {}

  private db(): Promise<IDBDatabase> {
    if (!this.opened) {
      const open = this.idb.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      const opened = request(open);
      // A failed opening is tried again at the next use.
      opened.catch(() => { if (this.opened === opened) this.opened = undefined; });
      this.opened = opened;
    }
    return this.opened;
  }

  private async get(path: string): Promise<StoredFile | null> {
    const db = await this.db();
    const v = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(path)) as unknown;
    return isStoredFile(v) ? v : null;
  }

  async read(path: string): Promise<Uint8Array | null> {
    return (await this.get(path))?.bytes ?? null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const db = await this.db();
    const t = db.transaction(STORE, 'readwrite');
    const value: StoredFile = { size: bytes.length, bytes };
    t.objectStore(STORE).put(value, path);
    await done(t);
  }

  async remove(path: string): Promise<void> {
    const db = await this.db();
    const t = db.transaction(STORE, 'readwrite');
    t.objectStore(STORE).delete(path);
    await done(t);
  }

  async size(path: string): Promise<number | null> {
    return (await this.get(path))?.size ?? null;
  }
}

let shared: IdbByteStore | undefined;

/** The one store of the browser build, shared by the database and the file service. */
export function sharedIdbByteStore(): IdbByteStore {
  shared ??= new IdbByteStore();
  return shared;
}
