/** The files the app reads and writes: the database file, the temporary folder and the pictures in it. */
export interface FileService {
  /** The platform's folder of database files, without a trailing "/". */
  databaseFolder(): Promise<string>;
  /** The app's temporary folder, without a trailing "/"; the image picker keeps its copies under it too. */
  temporaryFolder(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Length in bytes; fails when there is no such file. */
  size(path: string): Promise<number>;
  /** The whole file; fails with `FileNotFoundError` when there is none. */
  read(path: string): Promise<Uint8Array>;
  /** Writes the whole file, making its folders; an existing file is replaced. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`file not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}
