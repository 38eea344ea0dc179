/** The files the app reads about itself: where the database lies and how big it is. */
export interface FileService {
  /** The platform's folder of database files, without a trailing "/". */
  databaseFolder(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Length in bytes; fails when there is no such file. */
  size(path: string): Promise<number>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`file not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}
