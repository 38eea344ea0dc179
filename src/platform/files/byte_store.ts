/** Whole files as bytes under a path: the browser's stand-in for a file system. */
export interface ByteFileStore {
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
  /** The length in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
}

/** Files in memory: tests, the benchmark, and node. */
export class MemoryByteStore implements ByteFileStore {
  readonly files = new Map<string, Uint8Array>();
  writes = 0;

  async read(path: string): Promise<Uint8Array | null> {
    const f = this.files.get(path);
    return f ? f.slice() : null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.writes++;
    this.files.set(path, bytes.slice());
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async size(path: string): Promise<number | null> {
    return this.files.get(path)?.length ?? null;
  }
}

let sharedMemory: MemoryByteStore | undefined;

/** The one in-memory store of a node process, shared by its database and file service. */
export function sharedMemoryByteStore(): MemoryByteStore {
  sharedMemory ??= new MemoryByteStore();
  return sharedMemory;
}
