import type { ImagePicker, ImageSource, PickedImage } from './types';

/** A picker whose pictures a test gives; resizing records the call and yields a small JPEG. */
export class FakeImagePicker implements ImagePicker {
  readonly files = new Map<string, Blob>();
  next: PickedImage | undefined | Error;
  resizeFails: Error | undefined;
  readonly resized: Array<{ path: string; maxEdge: number; quality: number; fileName: string }> = [];
  readonly picked: ImageSource[] = [];

  async pick(source: ImageSource) {
    this.picked.push(source);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async resizeToJpeg(path: string, maxEdge: number, quality: number, fileName: string) {
    this.resized.push({ path, maxEdge, quality, fileName });
    if (this.resizeFails) throw this.resizeFails;
    const out = `/tmp/fake/${fileName}`;
    this.files.set(out, new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    return { path: out, size: 3, format: 'jpeg' };
  }

  async read(path: string) {
    const b = this.files.get(path);
    if (!b) throw new Error(`no such file: ${path}`);
    return b;
  }
}
