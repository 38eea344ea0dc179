import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';

/** A press that moves less than this is a tap. */
const TAP_SLOP_PX = 8;

interface View {
  scale: number;
  x: number;
  y: number;
}

/** Pinch (or the mouse wheel) zooms between `minScale` and `maxScale`; a zoomed picture pans; a tap runs `onTap`. */
export function ZoomableImage({ src, alt, minScale, maxScale, margin, onTap, onError }: {
  src: string;
  alt: string;
  minScale: number;
  maxScale: number;
  /** Free space around the picture, in CSS pixels. */
  margin: number;
  onTap?: () => void;
  onError?: () => void;
}) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ startDist: number; startScale: number; last?: { x: number; y: number }; moved: boolean } | undefined>(undefined);
  const clamp = (s: number) => Math.min(maxScale, Math.max(minScale, s));

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (pointers.current.size === 2) {
      gesture.current = { startDist: distance(), startScale: view.scale, moved: true };
    } else if (!g) {
      gesture.current = { startDist: 0, startScale: view.scale, last: { x: e.clientX, y: e.clientY }, moved: false };
    }
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const p = pointers.current.get(e.pointerId);
    const g = gesture.current;
    if (!p || !g) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size >= 2 && g.startDist > 0) {
      const scale = clamp(g.startScale * (distance() / g.startDist));
      setView((v) => ({ ...v, scale }));
      return;
    }
    if (g.last && Math.hypot(e.clientX - g.last.x, e.clientY - g.last.y) > TAP_SLOP_PX) g.moved = true;
    if (g.moved) setView((v) => (v.scale === 1 ? v : { ...v, x: v.x + dx, y: v.y + dy }));
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (pointers.current.size > 0) return;
    gesture.current = undefined;
    if (g && !g.moved && e.type === 'pointerup') onTap?.();
  };
  const onWheel = (e: ReactWheelEvent) => {
    const scale = clamp(view.scale * Math.exp(-e.deltaY / 400));
    setView((v) => ({ ...v, scale, ...(scale === 1 ? { x: 0, y: 0 } : {}) }));
  };

  return (
    <div className="ruza-zoomable" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerEnd} onPointerCancel={onPointerEnd} onWheel={onWheel}>
      <img
        src={src}
        alt={alt}
        draggable={false}
        onError={onError}
        style={{
          position: 'absolute', inset: margin, width: `calc(100% - ${2 * margin}px)`, height: `calc(100% - ${2 * margin}px)`,
          objectFit: 'contain', userSelect: 'none', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        }}
      />
    </div>
  );
}
