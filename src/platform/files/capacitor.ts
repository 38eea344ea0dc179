import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileNotFoundError, type FileService } from './types';

function withoutScheme(uri: string): string {
  return uri.startsWith('file://') ? uri.substring('file://'.length) : uri;
}

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

async function folderOf(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return withoutScheme(uri).replace(/\/+$/, '');
}

/** Android's app files; the databases folder is the sibling of the app's files folder. */
export const capacitorFileService: FileService = {
  async databaseFolder() {
    const files = await folderOf(Directory.Data);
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
    return typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer());
  },
  async write(path, bytes) {
    await Filesystem.writeFile({ path: fileUri(path), data: base64Of(bytes), recursive: true });
  },
  async delete(path) {
    if (await this.exists(path)) await Filesystem.deleteFile({ path: fileUri(path) });
  },
};
