/** The curves of the goods list's rows, as cubic Béziers. */
export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
/** The same curves run backwards (a removal plays the insertion's animation in reverse). */
const EASE_OUT_REVERSED = 'cubic-bezier(0.42, 0, 1, 1)';
const EASE_OUT_BACK_REVERSED = 'cubic-bezier(0.68, -0.275, 0.825, 0.115)';

export const INSERT_MS = 460;
export const REMOVE_MS = 260;

/** Where the Web Animations API is missing (the test DOM), the row only waits its time. */
function play(el: HTMLElement, frames: Keyframe[], ms: number): Promise<void> {
  if (typeof el.animate !== 'function') return new Promise((r) => setTimeout(r, ms));
  const a = el.animate(frames, { duration: ms, fill: 'none' });
  return a.finished.then(() => undefined, () => undefined);
}

/**
 * Runs `then` with the element's height once the browser has laid it out, in the same frame
 * before it is painted: a resize observer reads it, so no layout is forced for it. Without
 * observers (the test DOM) it reads the height at once.
 */
function withLaidOutHeight(el: HTMLElement, then: (height: number) => void): void {
  if (typeof ResizeObserver === 'undefined') {
    then(el.getBoundingClientRect().height);
    return;
  }
  const observer = new ResizeObserver(([entry]) => {
    observer.disconnect();
    then(entry.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height);
  });
  observer.observe(el);
}

/**
 * A row coming in: its height grows from the top (overshooting a little), it fades in, and the
 * first row also slides down from above and scales past its size and back. It starts in the
 * frame the row is first drawn in, as soon as the row's height is known.
 */
export function playRowInsertion(outer: HTMLElement, inner: HTMLElement, atTop: boolean): Promise<void> {
  return new Promise((resolve) => withLaidOutHeight(outer, (h) => void startInsertion(outer, inner, atTop, h).then(resolve)));
}

function startInsertion(outer: HTMLElement, inner: HTMLElement, atTop: boolean, h: number): Promise<void> {
  const runs = [
    play(outer, [{ height: '0px', easing: EASE_OUT_BACK }, { height: `${h}px` }], INSERT_MS),
    play(inner, [
      { opacity: 0, offset: 0 },
      { opacity: 0, offset: 0.08, easing: EASE_OUT },
      { opacity: 1, offset: 0.9 },
      { opacity: 1, offset: 1 },
    ], INSERT_MS),
  ];
  if (atTop) {
    runs.push(play(outer, [{ translate: '0 -7.5%', easing: EASE_OUT_CUBIC }, { translate: '0 0' }], INSERT_MS));
    runs.push(play(outer, [
      { scale: '0.985', offset: 0, easing: EASE_OUT },
      { scale: '1.018', offset: 0.62, easing: EASE_OUT_BACK },
      { scale: '1', offset: 1 },
    ], INSERT_MS));
  }
  return Promise.all(runs).then(() => undefined);
}

/** A row going: it collapses to nothing and fades out, the insertion played backwards. */
export function playRowRemoval(outer: HTMLElement, inner: HTMLElement): Promise<void> {
  const h = outer.getBoundingClientRect().height;
  // Held collapsed until the list drops the row.
  outer.style.height = '0px';
  return Promise.all([
    play(outer, [{ height: `${h}px`, easing: EASE_OUT_BACK_REVERSED }, { height: '0px' }], REMOVE_MS),
    play(inner, [
      { opacity: 1, offset: 0 },
      { opacity: 1, offset: 0.1, easing: EASE_OUT_REVERSED },
      { opacity: 0, offset: 0.92 },
      { opacity: 0, offset: 1 },
    ], REMOVE_MS),
  ]).then(() => undefined);
}

const runningScrolls = new WeakMap<HTMLElement, symbol>();

/** Scrolls the element to a position over a time, ease-out cubic; a newer scroll of the same element replaces it. */
export function animateScrollTo(el: HTMLElement, to: number, ms: number): void {
  const from = el.scrollTop;
  const token = Symbol('scroll');
  runningScrolls.set(el, token);
  const start = performance.now();
  const ease = (t: number) => 1 - (1 - t) ** 3;
  const step = (now: number) => {
    if (runningScrolls.get(el) !== token) return;
    const t = Math.min(1, Math.max(0, (now - start) / ms));
    el.scrollTop = from + (to - from) * ease(t);
    if (t < 1) requestAnimationFrame(step);
    else runningScrolls.delete(el);
  };
  requestAnimationFrame(step);
}
