import { Capacitor } from '@capacitor/core';
import type { FileService } from './types';

export type { FileService } from './types';
export { FileNotFoundError } from './types';
export { MemoryByteStore, sharedMemoryByteStore, type ByteFileStore } from './byte_store';

let current: FileService | undefined;

/** The platform's file service, made on first use. */
export async function fileService(): Promise<FileService> {
  if (current) return current;
  if (Capacitor.isNativePlatform()) {
    const { capacitorFileService } = await import('./capacitor');
    current = capacitorFileService;
  } else if (typeof indexedDB !== 'undefined') {
    const { webFileService } = await import('./web');
    current = webFileService();
  } else {
    // Node (scripts, the benchmark): nothing persists.
    const [{ FakeFileService }, { sharedMemoryByteStore }] = await Promise.all([import('./fake'), import('./byte_store')]);
    current = new FakeFileService(sharedMemoryByteStore());
  }
  return current;
}

/** Puts a file service in place (tests); none goes back to the platform's. */
export function installFileService(service: FileService | undefined): void {
  current = service;
}
