import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileNotFoundError, type FileService } from './types';

function withoutScheme(uri: string): string {
  return uri.startsWith('file://') ? uri.substring('file://'.length) : uri;
}

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/** Android's app files; the databases folder is the sibling of the app's files folder. */
export const capacitorFileService: FileService = {
  async databaseFolder() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    const files = withoutScheme(uri).replace(/\/+$/, '');
    return `${files.substring(0, files.lastIndexOf('/'))}/databases`;
  },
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
  async delete(path) {
    if (await this.exists(path)) await Filesystem.deleteFile({ path: fileUri(path) });
  },
};
