import type { ByteFileStore } from './byte_store';
import { FileNotFoundError, type FileService } from './types';

/** The database folder of the browser build and of node: a name, the files live in a byte store. */
export const VIRTUAL_DATABASE_FOLDER = '/databases';

/** A file service over a byte store (IndexedDB in the browser, memory in tests). */
export class StoreFileService implements FileService {
  constructor(private readonly store: ByteFileStore, private readonly folder = VIRTUAL_DATABASE_FOLDER) {}

  async databaseFolder(): Promise<string> {
    return this.folder;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.store.size(path)) !== null;
  }

  async size(path: string): Promise<number> {
    const n = await this.store.size(path);
    if (n === null) throw new FileNotFoundError(path);
    return n;
  }

  async delete(path: string): Promise<void> {
    await this.store.remove(path);
  }
}
