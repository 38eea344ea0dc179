import { sharedIdbByteStore } from './idb_store';
import { StoreFileService } from './store_files';
import { TemporaryRoutedStore, webTemporaryFiles } from './temp_store';
import type { FileService } from './types';

/** The browser has no file system: lasting files are records in IndexedDB, temporary ones live in memory. */
export function webFileService(): FileService {
  return new StoreFileService(new TemporaryRoutedStore(webTemporaryFiles(), sharedIdbByteStore()));
}
