/*
 * Picks pictures with the Camera plugin and scales them down to JPEG copies in the cache folder.
 * Both steps pass files along by path: pick returns one, resizeToJpeg accepts it and returns the
 * URI of its copy, and the contents are loaded through the WebView's fetch.
 */
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../base64';
import { resizeBlobToJpeg } from './resize_canvas';
import type { ImagePicker, PickedImage } from './types';

async function blobOf(path: string): Promise<Blob> {
  // The WebView cannot fetch a device path directly; convertFileSrc turns it into an address that
  // it can load.
  const res = await fetch(Capacitor.convertFileSrc(path));
  if (!res.ok) throw new Error(`cannot read ${path}`);
  return res.blob();
}

async function base64Of(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  // The plugin reports a closed picker as an error; these are its texts for it.
  return /cancel|no image picked/i.test(text);
}

export const capacitorImagePicker: ImagePicker = {
  async pick(source) {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (e) {
      // A closed picker becomes undefined, while other errors still reach the caller.
      if (isCancel(e)) return undefined;
      throw e;
    }
    const path = photo.path ?? photo.webPath;
    if (!path) return undefined;
    // The whole picture is loaded here just to learn its size in bytes.
    const blob = await blobOf(path);
    return { path, size: blob.size, format: photo.format };
  },
  async resizeToJpeg(path, maxEdge, quality, fileName): Promise<PickedImage> {
    const jpeg = await resizeBlobToJpeg(await blobOf(path), maxEdge, quality);
    // The time in milliseconds serves as a folder, so a repeated fileName does not replace an
    // earlier copy; recursive below creates that folder.
    const target = `${Date.now()}/${fileName}`;
    await Filesystem.writeFile({ path: target, directory: Directory.Cache, data: await base64Of(jpeg), recursive: true });
    const { uri } = await Filesystem.getUri({ path: target, directory: Directory.Cache });
    return { path: uri, size: jpeg.size, format: 'jpeg' };
  },
  read: blobOf,
};
