import { claimBackKey } from '../appcontrol/back_claim';
import { imagePicker, type PickedImage } from '../imagepicker';
import { ScanOverlay } from './scan_overlay';
import type { ScanSession, ScannedCode } from './types';

export const CAMERA_FAILED_TEXT = '无法打开摄像头，可从相册选择图片';
export const NO_CODE_IN_PICTURE_TEXT = '未识别到二维码/条码，请换一张图片';

/** What the platform gives a scan: the camera's start and stop, and the decoding of a picture file. */
export interface ScanCamera {
  readonly native: boolean;
  /** Starts reading codes from the camera; each code read goes to `onCode`. Fails when the camera cannot start. */
  start(overlay: ScanOverlay, onCode: (code: ScannedCode) => void): Promise<void>;
  stop(): Promise<void>;
  /** Lets the camera go while a picture is chosen, and takes it again when none gave a code. */
  pause?(): Promise<void>;
  resume?(overlay: ScanOverlay, onCode: (code: ScannedCode) => void): Promise<void>;
  decodeImageFile(path: string): Promise<ScannedCode | undefined>;
}

interface OpenScan {
  promise: Promise<ScannedCode | undefined>;
  finish(code: ScannedCode | undefined): void;
}

/**
 * One control's scanner: at most one full-screen scan open at a time. The camera failing to
 * start leaves the scan open with a note, so that a picture can still be chosen.
 */
export class OverlayScanSession implements ScanSession {
  private open: OpenScan | undefined;
  private released = false;

  constructor(private readonly camera: ScanCamera) {}

  scan(): Promise<ScannedCode | undefined> {
    if (this.released) return Promise.reject(new Error('the scanner was released'));
    if (this.open) return this.open.promise;
    let settle: (c: ScannedCode | undefined) => void = () => {};
    const promise = new Promise<ScannedCode | undefined>((r) => { settle = r; });
    let done = false;
    let picking = false;
    const overlay = new ScanOverlay({
      native: this.camera.native,
      onClose: () => finish(undefined),
      onAlbum: () => {
        if (picking) return;
        picking = true;
        // Picked at once, inside the tap: a browser opens its file chooser only for a user's gesture.
        const picked = imagePicker().pick('gallery');
        void this.camera.pause?.().catch(() => undefined);
        void this.fromPicture(picked, overlay, () => done, onCode).finally(() => {
          picking = false;
          if (!done) void this.camera.resume?.(overlay, onCode).catch(() => overlay.setStatus(CAMERA_FAILED_TEXT));
        });
      },
    });
    const releaseBack = claimBackKey(() => finish(undefined));
    const finish = (code: ScannedCode | undefined) => {
      if (done) return;
      done = true;
      releaseBack();
      if (this.open?.promise === promise) this.open = undefined;
      void this.camera.stop().catch(() => undefined);
      overlay.remove();
      settle(code);
    };
    const onCode = (code: ScannedCode) => finish(code);
    this.open = { promise, finish };
    overlay.show();
    this.camera.start(overlay, onCode).catch((e: unknown) => {
      console.debug(`camera: ${e instanceof Error ? e.message : String(e)}`);
      if (!done) overlay.setStatus(CAMERA_FAILED_TEXT);
    });
    return promise;
  }

  private async fromPicture(picked: Promise<PickedImage | undefined>, overlay: ScanOverlay, isDone: () => boolean,
    onCode: (c: ScannedCode) => void): Promise<void> {
    overlay.setStatus('');
    try {
      const image = await picked;
      if (!image || isDone()) return;
      const code = await this.camera.decodeImageFile(image.path);
      if (isDone()) return;
      if (code) onCode(code);
      else overlay.setStatus(NO_CODE_IN_PICTURE_TEXT);
    } catch (e) {
      console.debug(`picture: ${e instanceof Error ? e.message : String(e)}`);
      if (!isDone()) overlay.setStatus(NO_CODE_IN_PICTURE_TEXT);
    }
  }

  release(): void {
    this.released = true;
    this.open?.finish(undefined);
  }
}
