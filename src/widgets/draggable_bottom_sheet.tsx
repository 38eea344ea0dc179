import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import './draggable_bottom_sheet.css';

/** A drag let go this far below the smallest size closes the sheet. */
const DISMISS_BELOW = 0.12;
const SLIDE_MS = 220;

export interface DraggableBottomSheetProps {
  /** Sizes as fractions of the screen height. */
  initial: number;
  min: number;
  max: number;
  /** True once the owner closes it: the sheet slides away, then `onGone` runs. */
  closing: boolean;
  /** The user dismissed it: a tap on the dimmed area or a drag far below the smallest size. */
  onDismiss: () => void;
  onGone: () => void;
  label: string;
  children: ReactNode;
}

/**
 * A modal sheet from the bottom whose height follows a drag of its top edge between two sizes.
 * Only the grip strip drags, so that the content keeps its own gestures.
 */
export function DraggableBottomSheet({ initial, min, max, closing, onDismiss, onGone, label, children }: DraggableBottomSheetProps) {
  const [fraction, setFraction] = useState(initial);
  const [shown, setShown] = useState(false);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointer: number; startY: number; startFraction: number; height: number } | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    if (!closing) return;
    const t = setTimeout(onGone, SLIDE_MS);
    return () => clearTimeout(t);
  }, [closing, onGone]);

  const onPointerDown = (e: ReactPointerEvent) => {
    const height = box.current?.parentElement?.clientHeight ?? 0;
    if (height <= 0) return;
    drag.current = { pointer: e.pointerId, startY: e.clientY, startFraction: fraction, height };
    (e.target as Element).setPointerCapture?.(e.pointerId);
    setDragging(true);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const next = d.startFraction - (e.clientY - d.startY) / d.height;
    setFraction(Math.min(max, Math.max(min - DISMISS_BELOW * 2, next)));
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = undefined;
    setDragging(false);
    const next = d.startFraction - (e.clientY - d.startY) / d.height;
    if (next < min - DISMISS_BELOW) {
      onDismiss();
      return;
    }
    setFraction(Math.min(max, Math.max(min, next)));
  };

  const up = shown && !closing;
  return (
    <div className="ruza-dsheet-layer">
      <div className={`ruza-dsheet-barrier${up ? ' ruza-dsheet-barrier-shown' : ''}`} onClick={onDismiss} aria-hidden="true" />
      <div
        ref={box}
        className={`ruza-dsheet${dragging ? ' ruza-dsheet-dragging' : ''}`}
        role="dialog"
        aria-label={label}
        style={{ height: `${fraction * 100}%`, transform: up ? 'translateY(0)' : 'translateY(100%)' }}
      >
        <div className="ruza-dsheet-grip" onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd} role="separator" aria-label="拖动调整高度">
          <span className="ruza-dsheet-grip-bar" />
        </div>
        <div className="ruza-dsheet-content">{children}</div>
      </div>
    </div>
  );
}
