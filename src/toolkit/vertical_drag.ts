import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent } from 'react';

/** Only the movement of this last stretch of a drag counts for its speed. */
const VELOCITY_WINDOW_MS = 100;

/** The vertical speed of a drag from its positions over time. */
export class VerticalVelocityTracker {
  private samples: Array<{ t: number; y: number }> = [];

  add(t: number, y: number): void {
    this.samples.push({ t, y });
    // Older samples no longer count; keep the list short.
    const from = t - VELOCITY_WINDOW_MS;
    while (this.samples.length > 2 && this.samples[0].t < from) this.samples.shift();
  }

  /**
   * Points per second over the last 100 ms up to `t` (negative upwards); 0 when the pointer rested
   * for that long or there is too little to tell.
   */
  velocityAt(t: number): number {
    const recent = this.samples.filter((s) => s.t >= t - VELOCITY_WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.t - first.t;
    return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
  }

  reset(): void {
    this.samples = [];
  }
}

export interface VerticalDragHandlers {
  onTouchStart(e: ReactTouchEvent): void;
  onTouchMove(e: ReactTouchEvent): void;
  onTouchEnd(e: ReactTouchEvent): void;
  onTouchCancel(): void;
  onPointerDown(e: ReactPointerEvent): void;
  onPointerMove(e: ReactPointerEvent): void;
  onPointerUp(e: ReactPointerEvent): void;
  onPointerCancel(): void;
}

/**
 * Handlers that tell the vertical speed at the end of every drag over an element, in points per
 * second. Touches are followed through touch events: once the browser scrolls the element it
 * cancels the touch's pointer events, so their end would never be heard. A mouse or pen is
 * followed through pointer events.
 */
export function useVerticalDragEnd(onEnd: (velocity: number) => void): VerticalDragHandlers {
  const trackerRef = useRef<VerticalVelocityTracker | null>(null);
  trackerRef.current ??= new VerticalVelocityTracker();
  const tracker = trackerRef as { current: VerticalVelocityTracker };
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });
  const mouseDown = useRef(false);
  const now = () => performance.now();
  const end = (y: number) => {
    const t = now();
    tracker.current.add(t, y);
    const v = tracker.current.velocityAt(t);
    tracker.current.reset();
    onEndRef.current(v);
  };
  return {
    onTouchStart(e) {
      tracker.current.reset();
      const touch = e.touches[0];
      if (touch) tracker.current.add(now(), touch.clientY);
    },
    onTouchMove(e) {
      const touch = e.touches[0];
      if (touch) tracker.current.add(now(), touch.clientY);
    },
    onTouchEnd(e) {
      // Only the last finger's lift ends the drag.
      if (e.touches.length > 0) return;
      const touch = e.changedTouches[0];
      if (touch) end(touch.clientY);
    },
    onTouchCancel() {
      tracker.current.reset();
    },
    onPointerDown(e) {
      if (e.pointerType === 'touch') return;
      mouseDown.current = true;
      tracker.current.reset();
      tracker.current.add(now(), e.clientY);
    },
    onPointerMove(e) {
      if (e.pointerType === 'touch' || !mouseDown.current) return;
      tracker.current.add(now(), e.clientY);
    },
    onPointerUp(e) {
      if (e.pointerType === 'touch' || !mouseDown.current) return;
      mouseDown.current = false;
      end(e.clientY);
    },
    onPointerCancel() {
      mouseDown.current = false;
      tracker.current.reset();
    },
  };
}
