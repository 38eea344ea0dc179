import { useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { cssColor, type ColorValue } from '../settings/theme/material_colors';
import { h, sp, w } from '../toolkit/screen_util';
import './loading.css';

export const EMPTY_TITLE_TEXT = '正在加载中...';
const TITLE_WIDTH_MS = 200;

export interface LoadingDialogProps {
  title: string;
  /** Design-size font size of the title. */
  titleFontSize?: number;
  titleColor?: ColorValue;
  /** Design-size radius of the activity indicator. */
  indicatorSize?: number;
  barrierDismissible?: boolean;
  /** A tap on the dimmed area (when it may close the dialog). */
  onDismiss?: () => void;
}

/** The iOS-style activity indicator, pulsing gently while it turns. */
function AnimatedIndicator({ radius, color }: { radius: string; color: string }) {
  const ticks = Array.from({ length: 8 }, (_, i) => i);
  return (
    <span className="ruza-activity-pulse" style={{ width: `calc(${radius} * 2)`, height: `calc(${radius} * 2)` }}>
      <svg className="ruza-activity-indicator" viewBox="0 0 100 100" aria-hidden="true">
        {ticks.map((i) => (
          <rect
            key={i}
            x="45"
            y="4"
            width="10"
            height="28"
            rx="5"
            fill={color}
            opacity={0.2 + (0.8 * i) / 7}
            transform={`rotate(${i * 45} 50 50)`}
          />
        ))}
      </svg>
    </span>
  );
}

/** The text as a CSS string: quotes and backslashes escaped, every control character by its code. */
function cssString(text: string): string {
  // eslint-disable-next-line no-control-regex
  return `"${text.replace(/["\\]/g, '\\$&').replace(/[\u0000-\u001f\u007f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

/** The box's width last laid out, followed by a resize observer (nothing is laid out to read it). */
function useLastWidth(ref: RefObject<HTMLElement | null>): RefObject<number | undefined> {
  const width = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      width.current = entry.borderBoxSize?.[0]?.inlineSize ?? el.offsetWidth;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * A new title moves the box from the width it had (in the middle of a move, where it was) to
 * its new one. Only a change is laid out at once to read the new width; the dialog's first
 * frame measures nothing.
 */
function useWidthTransition(ref: RefObject<HTMLElement | null>, title: string): void {
  const last = useLastWidth(ref);
  const move = useRef<Animation | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    // No width yet on the first run: the observer reports only after the first layout.
    const from = last.current;
    if (!el || from === undefined || typeof el.animate !== 'function') return;
    move.current?.cancel();
    // The layout width: the box's opening growth is a transform, which this leaves out.
    const to = el.offsetWidth;
    if (Math.abs(to - from) < 0.5) return;
    move.current = el.animate([{ width: `${from}px` }, { width: `${to}px` }], { duration: TITLE_WIDTH_MS, easing: 'ease-in-out' });
  }, [ref, last, title]);
}

/** The content of the modal waiting dialog: a white box with the indicator and the title, over a dimmed layer. */
export function LoadingDialog({
  title,
  titleFontSize = 42,
  titleColor = 0xff999999,
  indicatorSize = 60,
  barrierDismissible = true,
  onDismiss,
}: LoadingDialogProps) {
  const shown = title === '' ? EMPTY_TITLE_TEXT : title;
  const boxRef = useRef<HTMLDivElement>(null);
  useWidthTransition(boxRef, shown);

  const titleStyle: CSSProperties = { color: cssColor(titleColor), fontSize: sp(titleFontSize) };
  // The title's width on one line and 120 more, held between 360 and 600: the box fits its
  // content, which an unseen copy of the title (the box's ::after) makes the title on one line
  // with 20 on each side, inside the box's own 40. The title itself wraps within the box.
  const boxStyle = {
    '--ruza-dialog-title': cssString(shown),
    '--ruza-dialog-title-size': titleStyle.fontSize,
    '--ruza-dialog-title-pad': w(20),
    width: 'fit-content',
    minWidth: w(360),
    maxWidth: w(600),
    padding: `${h(50)} ${w(40)}`,
  } as CSSProperties;
  return (
    <div
      className="ruza-loading-dialog-layer"
      data-testid="loading-dialog-layer"
      onClick={() => {
        if (barrierDismissible) onDismiss?.();
      }}
    >
      <div
        ref={boxRef}
        className="ruza-loading-dialog-box"
        role="dialog"
        aria-label={shown}
        style={boxStyle}
        onClick={(e) => e.stopPropagation()}
      >
        <AnimatedIndicator radius={h(indicatorSize)} color="var(--ruza-primary, rgb(0, 150, 136))" />
        <div style={{ height: h(30) }} />
        <div className="ruza-loading-dialog-title" style={titleStyle}>{shown}</div>
      </div>
    </div>
  );
}
