/*
 * Scans in the browser with zxing-wasm: camera frames and picture files both end in `decodeImage`.
 * The wasm location is set when the module loads, before any decoding. `start` asks for the camera
 * stream and then runs a loop that decodes one frame at a time until a code is found or `stop` is
 * called. The `running` flag joins the two: the loop checks it before it takes a frame and again
 * before it reports a code.
 */
import { prepareZXingModule, readBarcodes, type ReaderOptions, type ReadResult } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { fileService } from '../files';
import { formatOfZxing } from './formats';
import { OverlayScanSession, type ScanCamera } from './overlay_session';
import type { ScanOverlay } from './scan_overlay';
import type { ScannedCode, ScannerService } from './types';

// The decoder's wasm comes from the app's own origin, never from a CDN.
prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });

/** Every format; the text as encoded ("Plain": GS1 separators stay, no "(01)" interpretation). */
const READER: ReaderOptions = { formats: [], textMode: 'Plain', tryHarder: true, maxNumberOfSymbols: 1 };
/** Camera frames are decoded at most this large and this often. */
const FRAME_EDGE = 960;
/**
 * Counted from the end of one decoding to the start of the next, so a decoding of 80 ms gives
 * about one frame every 200 ms.
 */
const FRAME_PAUSE_MS = 120;

/**
 * A list that is empty or has no valid entry gives undefined. The symbology identifier goes along
 * because the format name alone does not tell GS1-128 from Code 128.
 */
function codeOf(results: ReadResult[]): ScannedCode | undefined {
  const r = results.find((x) => x.isValid);
  return r ? { text: r.text, format: formatOfZxing(r.format, r.symbologyIdentifier) } : undefined;
}

/** The code in a picture (a file's bytes or a camera frame), or none. */
export async function decodeImage(input: Blob | Uint8Array | ImageData): Promise<ScannedCode | undefined> {
  return codeOf(await readBarcodes(input as Blob | ImageData, READER));
}

/** The browser's camera through getUserMedia, its frames decoded in the page. */
class WebCamera implements ScanCamera {
  /**
   * Makes the overlay create the video element that `start` needs.
   */
  readonly native = false;
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;

  async start(overlay: ScanOverlay, onCode: (code: ScannedCode) => void): Promise<void> {
    const video = overlay.video;
    if (!video) throw new Error('no video element');
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('this browser has no camera access');
    // Set before the wait for the user's permission, so that a `stop` during that wait can be
    // noticed afterwards.
    this.running = true;
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    // `stop` ran while the stream was still being asked for and had nothing to stop, so the tracks
    // are ended here; otherwise the camera would stay on.
    if (!this.running) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    const canvas = document.createElement('canvas');
    // Each frame is read back with `getImageData`; the hint lets the browser keep the canvas where
    // reading is cheap.
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) throw new Error('canvas is not available');
    const tick = async () => {
      if (!this.running) return;
      try {
        const w = video.videoWidth;
        const h = video.videoHeight;
        // Both sizes are 0 until the video's metadata has loaded; such a turn just waits for the
        // next.
        if (w > 0 && h > 0) {
          // A 1280 by 720 frame gets the scale 0.75 and becomes 960 by 540; the cap of 1 keeps
          // smaller frames at their own size.
          const scale = Math.min(1, FRAME_EDGE / Math.max(w, h));
          canvas.width = Math.round(w * scale);
          canvas.height = Math.round(h * scale);
          g.drawImage(video, 0, 0, canvas.width, canvas.height);
          const code = await decodeImage(g.getImageData(0, 0, canvas.width, canvas.height));
          // The scan may have been closed during the decoding. Returning after a code ends the
          // loop, so no further turn is scheduled.
          if (code && this.running) {
            onCode(code);
            return;
          }
        }
      } catch (e) {
        console.debug(`frame: ${e instanceof Error ? e.message : String(e)}`);
      }
      // Scheduled after the decoding is over, so two decodings of this loop never overlap; a frame
      // that failed also ends up here.
      if (this.running) this.timer = setTimeout(() => void tick(), FRAME_PAUSE_MS);
    };
    void tick();
  }

  /**
   * Clearing the flag ends a turn in progress, clearing the timer one that waits. With no timer or
   * stream yet, those steps do nothing.
   */
  async stop(): Promise<void> {
    this.running = false;
    clearTimeout(this.timer);
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
  }

  decodeImageFile(path: string): Promise<ScannedCode | undefined> {
    return decodeImageFileOnWeb(path);
  }
}

async function decodeImageFileOnWeb(path: string): Promise<ScannedCode | undefined> {
  const bytes = await (await fileService()).read(path);
  // The Blob hands over the encoded file as it is; the decoder unpacks the picture itself.
  return decodeImage(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

export function webScanner(): ScannerService {
  return {
    createSession: () => new OverlayScanSession(new WebCamera()),
    decodeImageFile: decodeImageFileOnWeb,
  };
}
