/*
 * Draws a native button whose colour, width and font size are set inline, with the remaining look
 * left to the stylesheet. Leaving out onPressed disables it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../settings/theme/material_colors';
import { VelmorCommonTheme } from '../../settings/theme/theme_resource';
import './widget.css';

/** The flat secondary button on the highlight orange. */
export function SecondButton({ label, expanded = false, icon, fontSize, onPressed, width }: {
  label: string;
  expanded?: boolean;
  icon?: ReactNode;
  fontSize?: number;
  onPressed?: () => void;
  /** CSS width when not expanded. */
  width?: number | string;
}) {
  // Expanded wins over width: width 120 with expanded gives 100%, without it React writes 120px.
  // An undefined width or fontSize sets no inline value.
  const style: CSSProperties = {
    background: cssColor(VelmorCommonTheme.highlightColor),
    width: expanded ? '100%' : width,
    fontSize,
  };
  return (
    <button type="button" className="ruza-second-button" style={style} disabled={onPressed === undefined} onClick={() => onPressed?.()}>
      <span className="ruza-button-row">
        {icon}
        <span>{label}</span>
      </span>
    </button>
  );
}
