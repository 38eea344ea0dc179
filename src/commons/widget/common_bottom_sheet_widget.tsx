import type { ReactNode } from 'react';
import { FMTextStyle } from '../ui/text_styles';
import './widget.css';

/** The bar at the foot of list pages: a help text and, below it, an optional extra control. */
export function CommonBottomSheetWidget({ text, extra }: { text: string; extra?: ReactNode }) {
  return (
    <div className="ruza-bottom-sheet-widget" style={{ height: extra === undefined ? 50 : 70 }}>
      <span style={FMTextStyle.bottomHelp}>{text}</span>
      {extra !== undefined && <div className="ruza-bottom-sheet-extra">{extra}</div>}
    </div>
  );
}
