import { Icon } from '@mdi/react';
import { mdiCheck } from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
import { Config } from '../../core/param/config';
import { cssColor, type ColorValue } from '../../settings/theme/material_colors';
import { VelmorTheme } from '../../settings/theme/theme_resource';
import { HIGHLIGHT_MS, highlightLook } from './highlight';
import './page_search.css';

/** What a row's title, body and right-hand builders are given. */
export interface SearchItemArgs<T> {
  /** The number of records loaded. */
  total: number;
  index: number;
  record: T;
}

export type SearchItemViewBuilder<T> = (a: SearchItemArgs<T>) => ReactNode;
export type SearchItemViewsBuilder<T> = (a: SearchItemArgs<T>) => ReactNode[];

export interface SearchListItemOptions<T> {
  index: number;
  record: T;
  total: number;
  titleBuilder: SearchItemViewBuilder<T>;
  bodyBuilder: SearchItemViewsBuilder<T>;
  /** Every caller passes 1, the card row. */
  listStyle: number;
  /** The picked row, −1 for none. */
  selectedIndex: number;
  /** Shown under the title block. */
  childBuilder?: () => ReactNode;
  itemTitleRightBuilder?: SearchItemViewBuilder<T>;
  /** Given: the row is selectable (a radio button, and a tap picks it). */
  onSelectedItem?: (index: number) => void;
  /** Only a row 0 that is not read-only is highlighted. */
  readOnly?: boolean;
}

const CARD_COLOR: ColorValue = 0xffffffff;
const BODY_TEXT_COLOR: ColorValue = 0xdd000000;

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number that stays with one record object for its life, so a new first record reads as new. */
function identityOf(record: unknown, index: number): string {
  if (typeof record !== 'object' || record === null) return String(index);
  let id = identities.get(record);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(record, id);
  }
  return String(id);
}

/**
 * A row's card. While it is highlighted (the first row of a list that is not read-only) it
 * pulses once in the highlight colour from the moment it became highlighted; a row that stops
 * being first keeps its card and its content, only the colour goes.
 */
function SearchCard({ highlighted, highlightColor, children }: { highlighted: boolean; highlightColor: ColorValue; children: ReactNode }) {
  const [t, setT] = useState(0);
  useEffect(() => {
    if (!highlighted) return;
    let frame = 0;
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      const p = Math.min(1, (now - start) / HIGHLIGHT_MS);
      setT(p);
      if (p < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [highlighted]);
  if (!highlighted) return <div className="ruza-search-card">{children}</div>;
  // Before the pulse and after it the card looks as any other, so it carries no colours of its
  // own then: a card that stops being first changes nothing its content inherits.
  const look = t > 0 && t < 1 ? highlightLook(t, highlightColor, CARD_COLOR, BODY_TEXT_COLOR) : undefined;
  return (
    <div className="ruza-search-card ruza-search-card-highlight" style={look && { background: cssColor(look.card), color: cssColor(look.text) }}>
      {children}
    </div>
  );
}

function RowRadio({ checked, label, onChoose }: { checked: boolean; label: string; onChoose: () => void }) {
  return (
    <button type="button" role="radio" aria-checked={checked} aria-label={label}
      className={`ruza-search-radio${checked ? ' ruza-search-radio-on' : ''}`}
      onClick={(e) => { e.stopPropagation(); onChoose(); }}>
      {checked && <Icon path={mdiCheck} size="15px" color="#fff" />}
    </button>
  );
}

function SearchListItemContent<T>(o: SearchListItemOptions<T>) {
  const args: SearchItemArgs<T> = { total: o.total, index: o.index, record: o.record };
  const selectable = o.onSelectedItem !== undefined;
  const titleBlock = (
    <div className="ruza-search-item-title-block">
      <div className="ruza-search-item-title-row">
        <div className="ruza-search-item-title" style={{ maxWidth: `calc(var(--ruza-sw, 100vw) - ${selectable ? 120 : 80}px)` }}>
          {o.titleBuilder(args)}
        </div>
        {o.itemTitleRightBuilder && <div className="ruza-search-item-title-right">{o.itemTitleRightBuilder(args)}</div>}
      </div>
      <div className="ruza-search-item-divider" />
      {o.bodyBuilder(args).map((v, i) => <div key={i} className="ruza-search-item-line">{v}</div>)}
    </div>
  );
  return (
    <div className={`ruza-search-item${selectable ? ' ruza-search-item-selectable' : ''}`}>
      {selectable && (
        <div className="ruza-search-item-leading">
          <RowRadio checked={o.selectedIndex === o.index} label={`选择第${o.index + 1}行`} onChoose={() => o.onSelectedItem?.(o.index)} />
        </div>
      )}
      <div className="ruza-search-item-main">
        {titleBlock}
        {o.childBuilder && <div className="ruza-search-item-subtitle">{o.childBuilder()}</div>}
      </div>
    </div>
  );
}

/** One row of a search list or of the bill's goods list. */
export class SearchListItemWidget {
  static builder<T>(o: SearchListItemOptions<T>): ReactNode {
    const highlightColor = VelmorTheme.forColor(Config.primaryColor).primaryColor;
    const content = <SearchListItemContent {...o} />;
    if (o.readOnly !== false) return <SearchCard highlighted={false} highlightColor={highlightColor}>{content}</SearchCard>;
    // Each record keeps its own card: a new record on top gets a new one, and so a new pulse.
    return (
      <SearchCard key={`item_${identityOf(o.record, o.index)}`} highlighted={o.index === 0} highlightColor={highlightColor}>
        {content}
      </SearchCard>
    );
  }
}
