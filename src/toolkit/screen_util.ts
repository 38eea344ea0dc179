/**
 * Screen adaptation from the 1080 × 1920 design size. Lengths are CSS expressions over the
 * frame size kept in CSS variables, so a resize needs no re-render.
 */
export const DESIGN_WIDTH = 1080;
export const DESIGN_HEIGHT = 1920;
/** The app is laid out at most this wide, as on a large phone. */
export const MAX_FRAME_WIDTH = 480;

function fmt(n: number): string {
  return Number(n.toFixed(6)).toString();
}

/** A width from the design size. */
export function w(designPx: number): string {
  return `calc(var(--ruza-sw) * ${fmt(designPx / DESIGN_WIDTH)})`;
}

/** A height from the design size. */
export function h(designPx: number): string {
  return `calc(var(--ruza-sh) * ${fmt(designPx / DESIGN_HEIGHT)})`;
}

/** A font size: scaled by the width, as the app's texts are. */
export function sp(designPx: number): string {
  return `calc(var(--ruza-sw) * ${fmt(designPx / DESIGN_WIDTH)})`;
}

export interface FrameSize {
  width: number;
  height: number;
}

export function frameSize(win: Pick<Window, 'innerWidth' | 'innerHeight'>): FrameSize {
  return { width: Math.min(win.innerWidth, MAX_FRAME_WIDTH), height: win.innerHeight };
}

/** Keeps the CSS variables in step with the window; resolves once the size is known. */
export function initScreenUtil(win: Window = window): Promise<FrameSize> {
  const apply = () => {
    const size = frameSize(win);
    const root = win.document.documentElement.style;
    root.setProperty('--ruza-sw', `${size.width}px`);
    root.setProperty('--ruza-sh', `${size.height}px`);
    return size;
  };
  win.addEventListener('resize', apply);
  return new Promise((resolve) => {
    const tryNow = () => {
      if (win.innerWidth > 0 && win.innerHeight > 0) resolve(apply());
      else win.requestAnimationFrame(tryNow);
    };
    tryNow();
  });
}
