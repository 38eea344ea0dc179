import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../base64';
import { FileNotFoundError, type FileService } from './types';

function withoutScheme(uri: string): string {
  return uri.startsWith('file://') ? uri.substring('file://'.length) : uri;
}

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

async function folderOf(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return withoutScheme(uri).replace(/\/+$/, '');
}

/** Android's app files; the databases folder is the sibling of the app's files folder. */
export const capacitorFileService: FileService = {
  async databaseFolder() {
    const files = await folderOf(Directory.Data);
    // Swaps the last segment: /data/app/files gives /data/app/databases. It relies on folderOf
    // having cut trailing slashes, since lastIndexOf would otherwise find the final one and keep
    // "files" in the path.
    return `${files.substring(0, files.lastIndexOf('/'))}/databases`;
  },
  // The cache folder, where the image picker writes its copies as well.
  temporaryFolder: () => folderOf(Directory.Cache),
  async exists(path) {
    try {
      await Filesystem.stat({ path: fileUri(path) });
      return true;
    } catch {
      return false;
    }
  },
  async size(path) {
    try {
      return (await Filesystem.stat({ path: fileUri(path) })).size;
    } catch {
      throw new FileNotFoundError(path);
    }
  },
  async read(path) {
    let data: string | Blob;
    try {
      ({ data } = await Filesystem.readFile({ path: fileUri(path) }));
    } catch {
      throw new FileNotFoundError(path);
    }
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  },
  async write(path, bytes) {
    await Filesystem.writeFile({ path: fileUri(path), data: bytesToBase64(bytes), recursive: true });
  },
  async delete(path) {
    // Reached through `this`, so the method must be called on the service object, not detached
    // from it.
    if (await this.exists(path)) await Filesystem.deleteFile({ path: fileUri(path) });
  },
};
