import type { ByteFileStore } from './byte_store';
import { FileNotFoundError, type FileService } from './types';

/** The database folder of the browser build and of node: a name, the files live in a byte store. */
export const VIRTUAL_DATABASE_FOLDER = '/databases';
/** The temporary folder of the browser build and of node. */
export const VIRTUAL_TEMPORARY_FOLDER = '/tmp/ruza';

/** A file service over a byte store (IndexedDB in the browser, memory in tests). */
export class StoreFileService implements FileService {
  constructor(
    private readonly store: ByteFileStore,
    private readonly folder = VIRTUAL_DATABASE_FOLDER,
    private readonly tempFolder = VIRTUAL_TEMPORARY_FOLDER,
  ) {}

  async databaseFolder(): Promise<string> {
    return this.folder;
  }

  async temporaryFolder(): Promise<string> {
    return this.tempFolder;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.store.size(path)) !== null;
  }

  async size(path: string): Promise<number> {
    const n = await this.store.size(path);
    if (n === null) throw new FileNotFoundError(path);
    return n;
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = await this.store.read(path);
    if (bytes === null) throw new FileNotFoundError(path);
    return bytes;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.store.write(path, bytes);
  }

  async delete(path: string): Promise<void> {
    await this.store.remove(path);
  }
}
