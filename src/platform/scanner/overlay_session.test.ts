// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeBackKey } from '../appcontrol/back_claim';
import { setImagePicker } from '../imagepicker';
import { FakeImagePicker } from '../imagepicker/fake';
import { formatOfMlKit, formatOfZxing } from './formats';
import { CAMERA_FAILED_TEXT, NO_CODE_IN_PICTURE_TEXT, OverlayScanSession, type ScanCamera } from './overlay_session';
import type { ScannedCode } from './types';

/**
 * A test steers it through its fields: `startFails` makes `start` reject, `pictures` maps a path
 * to the code found there, and calling the captured `onCode` plays a decoded frame. `pause` and
 * `resume` are left out; both are optional in `ScanCamera`, and the session skips them.
 */
class FakeCamera implements ScanCamera {
  readonly native = false;
  startFails: Error | undefined;
  running = false;
  onCode: ((c: ScannedCode) => void) | undefined;
  readonly pictures = new Map<string, ScannedCode>();

  async start(_o: unknown, onCode: (c: ScannedCode) => void) {
    // Inside an async method the throw becomes a rejection, which is what the session catches to
    // show its note; `running` stays false.
    if (this.startFails) throw this.startFails;
    this.running = true;
    this.onCode = onCode;
  }

  async stop() {
    this.running = false;
  }

  async decodeImageFile(path: string) {
    return this.pictures.get(path);
  }
}

let camera: FakeCamera;
let picker: FakeImagePicker;
const overlay = () => document.querySelector<HTMLElement>('.ruza-scan');
const status = () => overlay()?.querySelector('[role="status"]')?.textContent ?? '';
/**
 * Looks at both label and text because the close button holds just an icon, while the album button
 * is known by its text.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.ruza-scan button')]
  .find((b) => b.getAttribute('aria-label') === label || b.textContent === label)!;
/**
 * A timer turn runs after the pending microtasks, so promise chains that are already resolved have
 * moved on by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  camera = new FakeCamera();
  picker = new FakeImagePicker();
  setImagePicker(picker);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  setImagePicker(undefined);
  // Takes away an overlay that a failed test left open, which the next test's `querySelector`
  // would otherwise find first.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the full-screen scan', () => {
  it('gives the first code the camera reads, closes and lets the camera go', async () => {
    const s = new OverlayScanSession(camera);
    const scan = s.scan();
    await tick();
    expect(overlay()).not.toBeNull();
    // `toBe` on purpose: a call during an open scan must hand back the very same promise, not
    // start another scan.
    expect(s.scan()).toBe(scan);
    camera.onCode!({ text: '01\u001d10ABC', format: 'DATA_MATRIX' });
    expect(await scan).toEqual({ text: '01\u001d10ABC', format: 'DATA_MATRIX' });
    expect(overlay()).toBeNull();
    expect(camera.running).toBe(false);
  });

  it.each([
    ['the close button', () => button('关闭').click()],
    ['the back key', () => expect(takeBackKey()).toBe(true)],
  ])('%s closes it without a code', async (_n, close) => {
    const scan = new OverlayScanSession(camera).scan();
    await tick();
    close();
    expect(await scan).toBeUndefined();
    expect(overlay()).toBeNull();
    // Closing must give up the claim on the back key; a claim left behind would swallow the next
    // press.
    expect(takeBackKey()).toBe(false);
  });

  it('stays open with a note when the camera cannot start, so a picture can still be chosen', async () => {
    camera.startFails = new Error('NotFoundError');
    camera.pictures.set('/tmp/fake/login.png', { text: 'QR_TYPE=3', format: 'QR_CODE' });
    const scan = new OverlayScanSession(camera).scan();
    await tick();
    expect(status()).toBe(CAMERA_FAILED_TEXT);

    picker.next = { path: '/tmp/fake/nothing.png', size: 10 };
    button('相册').click();
    // The session ignores the album button until the previous choice has run to its end, so the
    // second click below needs these turns first.
    await tick();
    await tick();
    expect(status()).toBe(NO_CODE_IN_PICTURE_TEXT);
    expect(overlay()).not.toBeNull();

    picker.next = { path: '/tmp/fake/login.png', size: 10 };
    button('相册').click();
    expect(await scan).toEqual({ text: 'QR_TYPE=3', format: 'QR_CODE' });
    // Two entries show that the button worked again after the picture without a code.
    expect(picker.picked).toEqual(['gallery', 'gallery']);
  });

  it('a picture not chosen leaves the scan open; releasing the session closes it', async () => {
    const s = new OverlayScanSession(camera);
    const scan = s.scan();
    await tick();
    // Plays a user who leaves the picker without choosing: the session returns before any
    // decoding.
    picker.next = undefined;
    button('相册').click();
    await tick();
    expect(overlay()).not.toBeNull();
    s.release();
    expect(await scan).toBeUndefined();
    await expect(s.scan()).rejects.toThrow('released');
  });
});

describe('code formats', () => {
  // The two Code128 rows show that the identifier decides: `]C1` gives GS1_128, `]C0` gives
  // CODE_128.
  it.each([
    ['QRCode', '', 'QR_CODE'],
    ['DataMatrix', ']d2', 'DATA_MATRIX'],
    ['Code128', ']C1', 'GS1_128'],
    ['Code128', ']C0', 'CODE_128'],
    ['EAN-13', ']E0', 'EAN_13'],
    ['DataBarExpanded', ']e0', 'DATABAR_EXPANDED'],
    ['ITF', '', 'ITF'],
    ['MaxiCode', '', 'UNKNOWN'],
  ])('zxing %s (%s) is %s', (format, id, want) => {
    expect(formatOfZxing(format, id)).toBe(want);
  });

  it('ML Kit names map one to one, unknown ones to UNKNOWN', () => {
    expect([formatOfMlKit('QR_CODE'), formatOfMlKit('CODE_128'), formatOfMlKit('FORMAT_X')]).toEqual(['QR_CODE', 'CODE_128', 'UNKNOWN']);
  });
});
