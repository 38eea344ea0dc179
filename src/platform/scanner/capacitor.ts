import { BarcodeScanner, LensFacing, type Barcode } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { formatOfMlKit } from './formats';
import { OverlayScanSession, type ScanCamera } from './overlay_session';
import type { ScanOverlay } from './scan_overlay';
import type { ScannedCode, ScannerService } from './types';

function codeOf(b: Barcode | undefined): ScannedCode | undefined {
  if (!b) return undefined;
  // The raw value is the text as encoded, GS1 separators included.
  return { text: b.rawValue ?? b.displayValue, format: formatOfMlKit(b.format) };
}

/** Android's camera scan: the picture lies under the transparent web view, our overlay above it. */
class NativeCamera implements ScanCamera {
  readonly native = true;
  private listener: PluginListenerHandle | undefined;

  async start(_overlay: ScanOverlay, onCode: (code: ScannedCode) => void): Promise<void> {
    await this.removeListener();
    this.listener = await BarcodeScanner.addListener('barcodesScanned', (e) => {
      const code = codeOf(e.barcodes[0]);
      if (code) onCode(code);
    });
    await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
  }

  async stop(): Promise<void> {
    await this.removeListener();
    await BarcodeScanner.stopScan();
  }

  pause(): Promise<void> {
    return this.stop();
  }

  resume(overlay: ScanOverlay, onCode: (code: ScannedCode) => void): Promise<void> {
    return this.start(overlay, onCode);
  }

  private async removeListener(): Promise<void> {
    const l = this.listener;
    this.listener = undefined;
    await l?.remove();
  }

  decodeImageFile(path: string): Promise<ScannedCode | undefined> {
    return decodeImageFileOnAndroid(path);
  }
}

async function decodeImageFileOnAndroid(path: string): Promise<ScannedCode | undefined> {
  const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path });
  return codeOf(barcodes[0]);
}

export function capacitorScanner(): ScannerService {
  return {
    createSession: () => new OverlayScanSession(new NativeCamera()),
    decodeImageFile: decodeImageFileOnAndroid,
  };
}
