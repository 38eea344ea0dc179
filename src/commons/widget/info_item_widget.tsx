/*
 * Draws label-and-value rows for detail pages, one at a time or as a list built from a map. The
 * value's text decides its form: a web link becomes a tappable prompt, a short text is shown
 * whole, and a long one toggles between collapsed and expanded. buildInfoItems reduces each entry
 * to a value and an optional trailing control, then hands it to InfoItemWidget, where each row
 * keeps its own expanded state.
 */
import { Fragment, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { launcher } from '../../platform/launcher';
import './widget.css';

export type InfoTextAlign = 'left' | 'right';

/** Values shorter than this are shown whole; longer ones collapse to one line until tapped. */
const COLLAPSE_FROM = 16;

/**
 * The test is case-sensitive and looks only at the start, so a link later in a text stays plain
 * text.
 */
function isWebLink(value: string): boolean {
  return value.startsWith('http://') || value.startsWith('https://');
}

/**
 * When the launcher says it cannot open the address, the tap does nothing and shows no message.
 */
async function openOutside(url: string): Promise<void> {
  const l = launcher();
  if (await l.canOpenUrl(url)) await l.openUrl(url);
}

/** One label-and-value row of a detail page. */
export function InfoItemWidget({ label, value, trailing, textAlign = 'left', fontSize = 0 }: {
  label: string;
  value: string;
  trailing?: ReactNode;
  textAlign?: InfoTextAlign;
  /** 0 keeps the default size. */
  fontSize?: number;
}) {
  const [expanded, setExpanded] = useState(false);
  const size: CSSProperties = fontSize !== 0 ? { fontSize } : {};
  const blank = value.trim() === '';
  // Zero, false and an empty string still count as a trailing control here; only undefined and
  // null mean none.
  const hasTrailing = trailing !== undefined && trailing !== null;

  let valuePart: ReactNode = null;
  // A right-aligned row with a blank value leaves the value part empty and keeps its control at
  // the end of the row.
  const valueEmpty = textAlign === 'right' && hasTrailing && blank;
  if (!valueEmpty) {
    let inner: ReactNode;
    if (isWebLink(value)) {
      inner = (
        <a className="ruza-info-link" role="link" style={{ ...size, textAlign }} onClick={() => void openOutside(value)}>
          点击查看...
        </a>
      );
    } else if (value.length < COLLAPSE_FROM) {
      // In a left-aligned row, a control without a value moves into the value's place, directly
      // after the label.
      if (blank && hasTrailing) inner = textAlign === 'left' ? trailing : null;
      else inner = <span className="ruza-info-value ruza-selectable" style={{ ...size, textAlign }}>{value}</span>;
    } else {
      // Text becomes selectable only once expanded; another tap collapses it again.
      inner = (
        <span
          className={`ruza-info-value${expanded ? ' ruza-selectable ruza-info-expanded' : ' ruza-info-collapsed'}`}
          style={{ ...size, textAlign }}
          data-expanded={expanded ? 'true' : 'false'}
          onClick={() => setExpanded((e) => !e)}
        >
          {value}
        </span>
      );
    }
    valuePart = <div className="ruza-info-value-part" style={{ textAlign }}>{inner}</div>;
  }
  // A left-aligned blank row has already drawn the control in the value part, so drawing it here
  // too would show it twice.
  const showTrailing = hasTrailing && (!blank || textAlign === 'right');
  return (
    <div className="ruza-info-item">
      <span className="ruza-info-label" style={size}>{label}：</span>
      {valuePart ?? <div className="ruza-info-value-part" />}
      {showTrailing && <div className="ruza-info-trailing">{trailing}</div>}
    </div>
  );
}

export type InfoItemEntries = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/**
 * The second element is not checked, so callers must make sure React can render it.
 */
function isPair(v: unknown): v is readonly [string, ReactNode] {
  return Array.isArray(v) && v.length === 2 && typeof v[0] === 'string';
}

/**
 * The rows of a map from label to value (a text, or a text and a trailing control), each followed
 * by a divider (none after the last) or, with isNoDivider, by a gap.
 */
InfoItemWidget.buildInfoItems = function buildInfoItems(
  items: InfoItemEntries,
  textAlign: InfoTextAlign,
  opts: { fontSize?: number; isNoDivider?: boolean } = {},
): ReactElement[] {
  // A Map keeps insertion order, whereas Object.entries puts integer-like labels first in
  // ascending order; pass a Map when such labels need their own order.
  const entries = items instanceof Map ? [...items.entries()] : Object.entries(items);
  const fontSize = opts.fontSize ?? 0;
  const out: ReactElement[] = [];
  entries.forEach(([label, value], i) => {
    let row: ReactNode = null;
    if (typeof value === 'string') row = <InfoItemWidget label={label} value={value} textAlign={textAlign} fontSize={fontSize} />;
    else if (isPair(value)) row = <InfoItemWidget label={label} value={value[0]} trailing={value[1]} textAlign={textAlign} fontSize={fontSize} />;
    let after: ReactNode = null;
    // The gap follows the last row as well, while the divider stops before it: three entries give
    // three gaps but two dividers.
    if (opts.isNoDivider) after = <div className="ruza-info-gap" style={{ height: 10 }} />;
    else if (i < entries.length - 1) after = <div className="ruza-info-divider" role="separator" />;
    out.push(<Fragment key={`${i}:${label}`}>{row}{after}</Fragment>);
  });
  return out;
};
