/*
 * Draws the full-screen scan view as plain DOM and passes its two button taps on through
 * callbacks. The constructor builds the whole tree detached, `show` puts it in the page,
 * `setStatus` changes the note under the hint, and `remove` takes it out again. The view decides
 * nothing itself: a tap on close does not remove it, the owner has to. In native mode there is no
 * video element, and a class on the `html` element keeps the page transparent from `show` until
 * `remove`.
 */
import { mdiClose, mdiImageMultipleOutline } from '@mdi/js';

const STYLE_ID = 'ruza-scan-overlay-style';
/** On Android the camera picture lies under the web view, which turns transparent while scanning. */
const NATIVE_CLASS = 'ruza-scanning-native';

/**
 * The dimming around the viewfinder is the frame's own huge box shadow, cut off by `overflow:
 * hidden`. The hint follows the frame by calculation, so their sizes must change together: the
 * frame's centre is at 42% and half its height is `min(34vmin, 140px)`. On a 360 by 800 pixel view
 * that is 336 + 122.4 + 22, so the hint starts at 480.4px.
 */
const CSS = `
.ruza-scan { position: fixed; inset: 0; z-index: 10000; overflow: hidden; color: #fff; background: #000;
  font-family: var(--adm-font-family, sans-serif); user-select: none; -webkit-user-select: none; touch-action: none; }
.ruza-scan.ruza-scan-native { background: transparent; visibility: visible; }
html.${NATIVE_CLASS}, html.${NATIVE_CLASS} body { background: transparent !important; }
html.${NATIVE_CLASS} #root { visibility: hidden; }
.ruza-scan video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.ruza-scan-frame { position: absolute; left: 50%; top: 42%; width: 68vmin; height: 68vmin; max-width: 280px; max-height: 280px;
  transform: translate(-50%, -50%); box-shadow: 0 0 0 200vmax rgba(0, 0, 0, 0.55); border-radius: 4px; }
.ruza-scan-corner { position: absolute; width: 26px; height: 26px; border: 0 solid var(--ruza-primary, #009688); }
.ruza-scan-corner.tl { left: -2px; top: -2px; border-left-width: 4px; border-top-width: 4px; border-top-left-radius: 6px; }
.ruza-scan-corner.tr { right: -2px; top: -2px; border-right-width: 4px; border-top-width: 4px; border-top-right-radius: 6px; }
.ruza-scan-corner.bl { left: -2px; bottom: -2px; border-left-width: 4px; border-bottom-width: 4px; border-bottom-left-radius: 6px; }
.ruza-scan-corner.br { right: -2px; bottom: -2px; border-right-width: 4px; border-bottom-width: 4px; border-bottom-right-radius: 6px; }
.ruza-scan-line { position: absolute; left: 8%; right: 8%; top: 0; height: 2px; border-radius: 1px;
  background: linear-gradient(90deg, transparent, var(--ruza-primary, #009688), transparent);
  box-shadow: 0 0 8px var(--ruza-primary, #009688); animation: ruza-scan-sweep 2.2s ease-in-out infinite; }
@keyframes ruza-scan-sweep { 0% { top: 4%; opacity: 0.2; } 15% { opacity: 1; } 85% { opacity: 1; } 100% { top: 96%; opacity: 0.2; } }
.ruza-scan-top { position: absolute; left: 0; right: 0; top: 0; height: calc(56px + env(safe-area-inset-top));
  padding-top: env(safe-area-inset-top); display: flex; align-items: center; justify-content: center; }
.ruza-scan-title { font-size: 17px; font-weight: 600; letter-spacing: 1px; }
.ruza-scan-close { position: absolute; left: 12px; bottom: 8px; width: 40px; height: 40px; border: 0; border-radius: 20px;
  background: rgba(0, 0, 0, 0.35); display: flex; align-items: center; justify-content: center; padding: 0; cursor: pointer; }
.ruza-scan-hint { position: absolute; left: 24px; right: 24px; top: calc(42% + min(34vmin, 140px) + 22px); text-align: center;
  font-size: 14px; color: rgba(255, 255, 255, 0.85); }
.ruza-scan-status { margin-top: 10px; font-size: 14px; color: #ffd666; min-height: 20px; }
.ruza-scan-bottom { position: absolute; left: 0; right: 0; bottom: calc(40px + env(safe-area-inset-bottom)); display: flex; justify-content: center; }
.ruza-scan-album { border: 0; background: none; color: #fff; display: flex; flex-direction: column; align-items: center; gap: 8px;
  font-size: 14px; cursor: pointer; padding: 0; }
.ruza-scan-album-icon { width: 56px; height: 56px; border-radius: 28px; background: rgba(255, 255, 255, 0.16);
  display: flex; align-items: center; justify-content: center; }
.ruza-scan-album:active .ruza-scan-album-icon, .ruza-scan-close:active { background: rgba(255, 255, 255, 0.3); }
`;

/**
 * Called by each overlay's constructor; the id check keeps repeated scans from piling up style
 * elements. The sheet stays in the document after `remove`.
 */
function injectStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

/**
 * SVG elements need their namespace: a plain `createElement('svg')` would give an unknown HTML
 * element that draws nothing. The icon is hidden from screen readers because the button around it
 * carries the name.
 */
function svgIcon(path: string, size: number): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  // The icon paths are drawn on a 24 by 24 grid, which the browser scales to `size`; at 28 pixels
  // one unit is about 1.17 pixels.
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  const p = document.createElementNS(ns, 'path');
  p.setAttribute('d', path);
  p.setAttribute('fill', '#fff');
  svg.appendChild(p);
  return svg;
}

/**
 * The tag name fixes the return type, so `el('video', '')` is an `HTMLVideoElement` without a
 * cast. Text is set through `textContent`, so markup in it is shown and not parsed.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

export const SCAN_HINT = '将二维码/条码放入框内，即可自动扫描';

export interface ScanOverlayOptions {
  /** Android: the camera picture lies under the transparent web view, the overlay draws no video. */
  native: boolean;
  /**
   * The overlay stays in place after this call until the owner calls `remove`.
   */
  onClose(): void;
  /**
   * Runs synchronously inside the click event, so the owner can still open a file chooser as part
   * of the user's gesture.
   */
  onAlbum(): void;
}

/** The full-screen scan view of our own: the viewfinder, a close button and "相册". */
export class ScanOverlay {
  readonly root: HTMLElement;
  /**
   * Undefined in native mode, so a camera that plays into it has to check first.
   */
  readonly video: HTMLVideoElement | undefined;
  private readonly status: HTMLElement;

  constructor(private readonly opts: ScanOverlayOptions) {
    injectStyle();
    const root = el('div', `ruza-scan${opts.native ? ' ruza-scan-native' : ''}`);
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '扫一扫');
    // The video goes in before the other children: they are all positioned and have no z-index, so
    // later ones are painted on top of it.
    if (!opts.native) {
      const video = el('video', '');
      // Browsers let muted video start by itself, and without inline playback an iPhone would open
      // its own full-screen player.
      video.muted = true;
      video.playsInline = true;
      // Where an engine does not know the `playsInline` property, the line above sets just a plain
      // field, so the attribute is written as well.
      video.setAttribute('playsinline', '');
      video.autoplay = true;
      root.appendChild(video);
      this.video = video;
    }
    const frame = el('div', 'ruza-scan-frame');
    // Each name pairs with a style rule that draws two borders, for example `tl` the left and top
    // ones.
    for (const c of ['tl', 'tr', 'bl', 'br']) frame.appendChild(el('span', `ruza-scan-corner ${c}`));
    frame.appendChild(el('div', 'ruza-scan-line'));
    root.appendChild(frame);

    const top = el('div', 'ruza-scan-top');
    top.appendChild(el('div', 'ruza-scan-title', '扫一扫'));
    const close = el('button', 'ruza-scan-close');
    // Without a type a button counts as a submit button when it stands inside a form.
    close.type = 'button';
    close.setAttribute('aria-label', '关闭');
    close.appendChild(svgIcon(mdiClose, 26));
    close.addEventListener('click', () => this.opts.onClose());
    top.appendChild(close);
    root.appendChild(top);

    const hint = el('div', 'ruza-scan-hint', SCAN_HINT);
    this.status = el('div', 'ruza-scan-status');
    // Makes the note a live region, so a screen reader speaks changes made by `setStatus`.
    this.status.setAttribute('role', 'status');
    // Nested in the hint so that it flows below the hint's text, however many lines that takes.
    hint.appendChild(this.status);
    root.appendChild(hint);

    const bottom = el('div', 'ruza-scan-bottom');
    const album = el('button', 'ruza-scan-album');
    album.type = 'button';
    const icon = el('span', 'ruza-scan-album-icon');
    icon.appendChild(svgIcon(mdiImageMultipleOutline, 28));
    album.appendChild(icon);
    album.appendChild(el('span', '', '相册'));
    album.addEventListener('click', () => this.opts.onAlbum());
    bottom.appendChild(album);
    root.appendChild(bottom);
    this.root = root;
  }

  show(): void {
    if (this.opts.native) {
      document.documentElement.classList.add(NATIVE_CLASS);
      // Placed next to `#root` and not in it, since the class set above hides `#root`.
      document.body.appendChild(this.root);
    } else {
      // Inside the app's frame, so that it covers the phone-sized app and not the whole window.
      (document.getElementById('root') ?? document.body).appendChild(this.root);
    }
  }

  /**
   * An empty text clears the note; its minimum height in the styles keeps the space.
   */
  setStatus(text: string): void {
    this.status.textContent = text;
  }

  /**
   * Undoes `show`. In native mode `#root` stays hidden until this runs. A second call changes
   * nothing, as removing a detached element or an absent class has no effect.
   */
  remove(): void {
    this.root.remove();
    if (this.opts.native) document.documentElement.classList.remove(NATIVE_CLASS);
  }
}
