import type { ColorValue } from '../../settings/theme/material_colors';

/** One highlight pulse of a new first row. */
export const HIGHLIGHT_MS = 500;
const RISE = 0.45;
const HOLD = 0.1;
const PEAK_OPACITY = 0.28;
const WHITE = 0xffffffff;
const BLACK87 = 0xdd000000;

export function easeOutCubic(x: number): number {
  return 1 - (1 - x) ** 3;
}

export function easeInOutCubic(x: number): number {
  return x < 0.5 ? 4 * x ** 3 : 1 - (-2 * x + 2) ** 3 / 2;
}

/** 0 → 1 over the first 45 % (ease-out), 1 for 10 %, 1 → 0 over the last 45 % (ease-in-out). */
export function emphasisAt(t: number): number {
  const p = Math.min(Math.max(t, 0), 1);
  if (p < RISE) return easeOutCubic(p / RISE);
  if (p <= RISE + HOLD) return 1;
  return 1 - easeInOutCubic((p - RISE - HOLD) / (1 - RISE - HOLD));
}

const channel = (c: ColorValue, shift: number) => (c >>> shift) & 0xff;

function argb(a: number, r: number, g: number, b: number): ColorValue {
  return ((Math.round(a) << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}

/** `fg` drawn over `bg`. */
export function alphaBlend(fg: ColorValue, bg: ColorValue): ColorValue {
  const fa = channel(fg, 24) / 255;
  if (fa === 0) return bg;
  const ba = channel(bg, 24) / 255;
  const inv = 1 - fa;
  const a = fa + ba * inv;
  if (a === 0) return 0;
  const mix = (s: number) => (channel(fg, s) * fa + channel(bg, s) * ba * inv) / a;
  return argb(a * 255, mix(16), mix(8), mix(0));
}

export function lerpColor(a: ColorValue, b: ColorValue, t: number): ColorValue {
  const at = (s: number) => channel(a, s) + (channel(b, s) - channel(a, s)) * t;
  return argb(at(24), at(16), at(8), at(0));
}

function linear(c: number): number {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** Whether white text reads better than black on the colour. */
export function isDark(c: ColorValue): boolean {
  const l = 0.2126 * linear(channel(c, 16)) + 0.7152 * linear(channel(c, 8)) + 0.0722 * linear(channel(c, 0));
  return (l + 0.05) ** 2 <= 0.15;
}

/** The card and text colours at moment `t` (0 to 1) of the pulse. */
export function highlightLook(t: number, highlight: ColorValue, card: ColorValue, text: ColorValue): { card: ColorValue; text: ColorValue } {
  const e = emphasisAt(t);
  const tint = ((Math.round(PEAK_OPACITY * e * 255) << 24) | (highlight & 0xffffff)) >>> 0;
  const blended = alphaBlend(tint, card);
  return { card: blended, text: lerpColor(text, isDark(blended) ? WHITE : BLACK87, easeInOutCubic(e)) };
}
