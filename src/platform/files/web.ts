import { sharedIdbByteStore } from './idb_store';
import { StoreFileService } from './store_files';
import type { FileService } from './types';

/** The browser has no file system: the database file is a record in IndexedDB. */
export function webFileService(): FileService {
  return new StoreFileService(sharedIdbByteStore());
}
