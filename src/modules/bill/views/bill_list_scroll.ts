/** The nominal height of a row, and how far above a row the auto-scroll aims. */
export const ROW_EXTENT = 108;
export const ROW_AIM_ABOVE = 24;
/** Moves smaller than this are left out; larger ones are cut to the step. */
export const MIN_SCROLL = 20;
export const MAX_SCROLL_STEP = 180;
export const AUTO_SCROLL_MS = 220;

export interface ScrollExtent {
  offset: number;
  min: number;
  max: number;
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(Math.max(v, min), max);
}

/**
 * Where the view moves to bring an inserted row into sight, at most one step per insertion;
 * none when it is near enough already.
 */
export function autoScrollTarget(index: number, s: ScrollExtent): number | undefined {
  const target = clamp(index * ROW_EXTENT - ROW_AIM_ABOVE, s.min, s.max);
  const difference = target - s.offset;
  if (Math.abs(difference) < MIN_SCROLL) return undefined;
  const step = clamp(difference, -MAX_SCROLL_STEP, MAX_SCROLL_STEP);
  return clamp(s.offset + step, s.min, s.max);
}
