import { MemoryByteStore } from './byte_store';
import { StoreFileService } from './store_files';

/** Files in memory; share `memory` with the fake database so sizes are the real file's. */
export class FakeFileService extends StoreFileService {
  constructor(readonly memory: MemoryByteStore = new MemoryByteStore()) {
    super(memory);
  }
}
