import { webTemporaryFiles } from '../files/temp_store';
import { VIRTUAL_TEMPORARY_FOLDER } from '../files/store_files';
import { resizeBlobToJpeg } from './resize_canvas';
import type { ImagePicker, ImageSource, PickedImage } from './types';

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp' };

function formatOf(path: string): string | undefined {
  const dot = path.lastIndexOf('.');
  return dot >= 0 ? path.substring(dot + 1).toLowerCase() : undefined;
}

/** The browser has no file system: picked and resized files are kept in the temporary folder, in memory. */
async function keep(path: string, blob: Blob): Promise<PickedImage> {
  await webTemporaryFiles().write(path, new Uint8Array(await blob.arrayBuffer()));
  return { path, size: blob.size, format: formatOf(path) };
}

function chooseFile(source: ImageSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (f: File | undefined) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const webImagePicker: ImagePicker = {
  async pick(source) {
    const file = await chooseFile(source);
    if (!file) return undefined;
    const stamp = Date.now();
    const name = file.name.replace(/[\\/]/g, '_') || `${stamp}.jpg`;
    return keep(`${VIRTUAL_TEMPORARY_FOLDER}/picked/${stamp}/${name}`, file);
  },
  async resizeToJpeg(path, maxEdge, quality, fileName) {
    const jpeg = await resizeBlobToJpeg(await webImagePicker.read(path), maxEdge, quality);
    return keep(`${VIRTUAL_TEMPORARY_FOLDER}/${Date.now()}/${fileName}`, jpeg);
  },
  async read(path) {
    const bytes = await webTemporaryFiles().read(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: MIME[formatOf(path) ?? ''] ?? 'application/octet-stream' });
  },
};
