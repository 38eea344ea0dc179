import { Capacitor } from '@capacitor/core';
import type { ScanSession, ScannedCode, ScannerService } from './types';

export type { ScanCodeFormat, ScanSession, ScannedCode, ScannerService } from './types';
export { qrImage } from './qr_image';

let current: ScannerService | Promise<ScannerService> | undefined;

/** The platform's scanner; its decoder (and on the web its wasm) loads on first use, never at start-up. */
function scannerService(): Promise<ScannerService> {
  current ??= Capacitor.isNativePlatform()
    ? import('./capacitor').then((m) => m.capacitorScanner())
    : import('./web').then((m) => m.webScanner());
  return Promise.resolve(current);
}

/** Puts a scanner in place (tests); none goes back to the platform's. */
export function installScanner(service: ScannerService | undefined): void {
  current = service;
}

/**
 * A scanner session for one control, made at once and cheaply: the platform's session behind it
 * is made at its first scan.
 */
export function createScanSession(): ScanSession {
  let real: Promise<ScanSession> | undefined;
  let released = false;
  return {
    async scan() {
      if (released) throw new Error('the scanner was released');
      real ??= scannerService().then((s) => s.createSession());
      const session = await real;
      if (released) return undefined;
      return session.scan();
    },
    release() {
      released = true;
      void real?.then((s) => s.release(), () => undefined);
    },
  };
}

/** The code in a picture file (text and format), or none. */
export async function decodeImageFile(path: string): Promise<ScannedCode | undefined> {
  return (await scannerService()).decodeImageFile(path);
}
