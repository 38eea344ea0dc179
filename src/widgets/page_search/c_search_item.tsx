import { Radio } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';
import './c_search_item.css';

/** The title block's views of a row, given the total, the row's index and its record. */
export type ItemViewBuilder<T> = (total: number, index: number, record: T) => ReactNode;
export type ItemBodyBuilder<T> = (total: number, index: number, record: T) => ReactNode[];

export interface SearchListItemOptions<T> {
  /** A view under the title block. */
  childBuilder?: () => ReactNode;
  itemTitleRightBuilder?: ItemViewBuilder<T>;
  /** Makes the row selectable: a radio button whose choice reports the row's index. */
  onSelectedItem?: (index: number) => void;
  /** A row that is not read-only and stands first is highlighted as new. */
  readOnly?: boolean;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number of its own for each record object, so that a new record at the top starts a new highlight. */
function identityOf(record: unknown, index: number): string {
  if (typeof record !== 'object' || record === null) return String(index);
  let id = identities.get(record);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(record, id);
  }
  return String(id);
}

function RowContent<T>({ index, record, total, bodyBuilder, titleBuilder, selectedIndex, opts }: {
  index: number;
  record: T;
  total: number;
  bodyBuilder: ItemBodyBuilder<T>;
  titleBuilder: ItemViewBuilder<T>;
  selectedIndex: number;
  opts: SearchListItemOptions<T>;
}) {
  const selectable = opts.onSelectedItem !== undefined;
  const body = bodyBuilder(total, index, record);
  return (
    <div className={`ruza-search-item-tile${selectable ? ' ruza-search-item-tile-selectable' : ''}`}>
      {selectable && (
        <span className="ruza-search-item-radio">
          <Radio checked={selectedIndex === index} onChange={(checked) => { if (checked) opts.onSelectedItem?.(index); }} />
        </span>
      )}
      <div className="ruza-search-item-main">
        <div className="ruza-search-item-head">
          <div className="ruza-search-item-title">{titleBuilder(total, index, record)}</div>
          {opts.itemTitleRightBuilder && <div className="ruza-search-item-right">{opts.itemTitleRightBuilder(total, index, record)}</div>}
        </div>
        <div className="ruza-search-item-divider" />
        {body.map((v, i) => <div key={i}>{v}</div>)}
        {opts.childBuilder && <div className="ruza-search-item-child">{opts.childBuilder()}</div>}
      </div>
    </div>
  );
}

/** One row of a record list: a card with the title block, the body lines and an optional child (every list uses style 1). */
export class SearchListItemWidget {
  static builder<T>(index: number, record: T, bodyBuilder: ItemBodyBuilder<T>, total: number, titleBuilder: ItemViewBuilder<T>,
    _listStyle: number, selectedIndex: number, opts: SearchListItemOptions<T> = {}): ReactElement {
    const highlighted = index === 0 && opts.readOnly === false;
    const content = <RowContent index={index} record={record} total={total} bodyBuilder={bodyBuilder} titleBuilder={titleBuilder}
      selectedIndex={selectedIndex} opts={opts} />;
    return highlighted
      ? <div key={`first_item_${identityOf(record, index)}`} className="ruza-search-item-card ruza-search-item-highlight">{content}</div>
      : <div key="item" className="ruza-search-item-card">{content}</div>;
  }
}
