import { useRef, type CSSProperties } from 'react';
import { cssColor, type ColorValue } from '../settings/theme/material_colors';
import { h, sp, w } from '../toolkit/screen_util';
import { useMeasured } from '../toolkit/use_measured';
import './loading.css';

export const EMPTY_TITLE_TEXT = '正在加载中...';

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
  const measureRef = useRef<HTMLSpanElement>(null);
  // The title's width on one line, read without forcing a layout of the page beneath.
  const titleWidth = useMeasured(measureRef, (el) => el.getBoundingClientRect().width, [shown]);

  const titleStyle: CSSProperties = { color: cssColor(titleColor), fontSize: sp(titleFontSize) };
  const boxStyle: CSSProperties = {
    width: `clamp(${w(360)}, calc(${titleWidth ?? 0}px + ${w(120)}), ${w(600)})`,
    padding: `${h(50)} ${w(40)}`,
  };
  return (
    <div
      className="ruza-loading-dialog-layer"
      data-testid="loading-dialog-layer"
      onClick={() => {
        if (barrierDismissible) onDismiss?.();
      }}
    >
      <span ref={measureRef} className="ruza-loading-dialog-measure" style={titleStyle} aria-hidden="true">{shown}</span>
      <div
        className={`ruza-loading-dialog-box${titleWidth === undefined ? '' : ' ruza-loading-dialog-measured'}`}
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
