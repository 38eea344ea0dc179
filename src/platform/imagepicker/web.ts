import { resizeBlobToJpeg } from './resize_canvas';
import type { ImagePicker, ImageSource, PickedImage } from './types';

/** The browser has no file system: picked and resized files are kept in memory under a path. */
const TEMP_ROOT = '/tmp/ruza';
const files = new Map<string, Blob>();

function keep(path: string, blob: Blob): PickedImage {
  files.set(path, blob);
  const dot = path.lastIndexOf('.');
  return { path, size: blob.size, format: dot >= 0 ? path.substring(dot + 1).toLowerCase() : undefined };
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
    return keep(`${TEMP_ROOT}/picked/${stamp}/${name}`, file);
  },
  async resizeToJpeg(path, maxEdge, quality, fileName) {
    const jpeg = await resizeBlobToJpeg(await webImagePicker.read(path), maxEdge, quality);
    return keep(`${TEMP_ROOT}/${Date.now()}/${fileName}`, jpeg);
  },
  async read(path) {
    const blob = files.get(path);
    if (!blob) throw new Error(`no such file: ${path}`);
    return blob;
  },
};
