import { MemoryByteStore, type ByteFileStore } from './byte_store';
import { VIRTUAL_TEMPORARY_FOLDER } from './store_files';

let temporary: MemoryByteStore | undefined;

/**
 * The browser's temporary folder: kept in memory for the run, like a temporary folder that the
 * system empties; the image picker keeps its pictures there as well.
 */
export function webTemporaryFiles(): MemoryByteStore {
  temporary ??= new MemoryByteStore();
  return temporary;
}

export function isTemporaryPath(path: string, folder = VIRTUAL_TEMPORARY_FOLDER): boolean {
  return path.startsWith(`${folder}/`);
}

/** Paths under the temporary folder go to one store, every other path to the other. */
export class TemporaryRoutedStore implements ByteFileStore {
  constructor(private readonly temporaryStore: ByteFileStore, private readonly lasting: ByteFileStore,
    private readonly folder = VIRTUAL_TEMPORARY_FOLDER) {}

  private of(path: string): ByteFileStore {
    return isTemporaryPath(path, this.folder) ? this.temporaryStore : this.lasting;
  }

  read(path: string) {
    return this.of(path).read(path);
  }

  write(path: string, bytes: Uint8Array) {
    return this.of(path).write(path, bytes);
  }

  remove(path: string) {
    return this.of(path).remove(path);
  }

  size(path: string) {
    return this.of(path).size(path);
  }
}
