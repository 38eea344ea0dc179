import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { MyUI } from '../../commons/ui/velmor_ui';
import { rowWindow } from '../../toolkit/row_window';
import type { SearchPaging, SearchRowKind } from './search_paging';

/** What the owner's item builder is given for one record row. */
export interface SearchPageItemArgs<T> {
  /** The number of records loaded. */
  total: number;
  record: T;
  index: number;
  /** The picked row, −1 for none. */
  selectedIndex: number;
  /** Always 1. */
  listStyle: number;
  /** In drop mode: picks a row. */
  onSelectedItem?: (index: number) => void;
}

/** The height of the list's view as last seen on its page: a list drawn again has the same place. */
export interface KnownViewHeight {
  current: number | undefined;
}

const ROW_ESTIMATE: Record<SearchRowKind, number> = { record: 140, indicator: 48, empty: 22 };
/** Rows this far above and below the view are drawn too, from the task after a new list is first drawn. */
const DRAW_MARGIN = 600;

interface Measured {
  kind: SearchRowKind;
  height: number;
}

/** Each row's height: as measured while it is of the same kind, else the estimate of its kind. */
function heightsOf<T>(paging: SearchPaging<T>, measured: ReadonlyMap<number, Measured>): number[] {
  return Array.from({ length: paging.rowCount }, (_, i) => {
    const kind = paging.rowKind(i);
    const m = measured.get(i);
    return m && m.kind === kind ? m.height : ROW_ESTIMATE[kind];
  });
}

export interface SearchListProps<T> {
  paging: SearchPaging<T>;
  itemBuilder: (a: SearchPageItemArgs<T>) => ReactNode;
  drop: boolean;
  onEnd: () => void;
  viewHeight: KnownViewHeight;
}

/**
 * Only the rows near the view are in the page, one under the other between two spacers. Rows
 * are measured by a resize observer as the browser lays them out, and the view's height is the
 * one last seen on the page, so putting a new list in forces no layout; only a page's first list
 * reads its view's height at once.
 */
export function SearchList<T>({ paging, itemBuilder, drop, onEnd, viewHeight }: SearchListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const measured = useRef(new Map<number, Measured>());
  const drawn = useRef(new Map<Element, number>());
  const scrollTop = useRef(0);
  const windowKey = useRef('');
  const rows = useRef<ResizeObserver | null>(null);
  // A new list first draws only the rows in view, so that they are in sooner; the rows around
  // them follow in the next task.
  const [margin, setMargin] = useState(0);
  useEffect(() => {
    if (margin > 0) return;
    const later = setTimeout(() => setMargin(DRAW_MARGIN), 0);
    return () => clearTimeout(later);
  }, [margin]);

  // A list kept while page 1 loaded shows the new records from their top, as a new list would.
  const generation = useRef(paging.listGeneration);
  const scrolledAway = useRef(false);
  if (paging.loaded && generation.current !== paging.listGeneration) {
    generation.current = paging.listGeneration;
    scrolledAway.current = scrollTop.current !== 0;
    scrollTop.current = 0;
  }
  useLayoutEffect(() => {
    if (!scrolledAway.current || !scrollRef.current) return;
    scrolledAway.current = false;
    scrollRef.current.scrollTop = 0;
  });

  // Until a page has seen its list, the window's height stands in for the view's.
  const windowNow = () => rowWindow(heightsOf(paging, measured.current), scrollTop.current, viewHeight.current ?? globalThis.innerHeight, margin);
  const shown = windowNow();
  windowKey.current = `${shown.start}:${shown.end}`;

  const redrawIfMoved = () => {
    const w = windowNow();
    if (`${w.start}:${w.end}` !== windowKey.current) redraw();
  };

  // The page's first list reads its view's height once; every list follows it as it changes.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    if (viewHeight.current === undefined) {
      viewHeight.current = el.clientHeight;
      redrawIfMoved();
    }
    if (typeof ResizeObserver === 'undefined') return;
    const view = new ResizeObserver(() => {
      // Hidden while page 1 loads: no view to follow.
      if (el.clientHeight === 0 || el.clientHeight === viewHeight.current) return;
      viewHeight.current = el.clientHeight;
      redrawIfMoved();
    });
    view.observe(el);
    return () => view.disconnect();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    rows.current = new ResizeObserver((entries) => {
      const el = scrollRef.current;
      // A hidden list's rows have no height; they keep the ones they had.
      if (!el || el.clientHeight === 0) return;
      let changed = false;
      for (const entry of entries) {
        const index = drawn.current.get(entry.target);
        if (index === undefined) continue;
        const height = Math.round(entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight);
        const kind = paging.rowKind(index);
        const before = measured.current.get(index);
        const was = before && before.kind === kind ? before.height : ROW_ESTIMATE[kind];
        measured.current.set(index, { kind, height });
        if (height === was) continue;
        // A row above the view that turns out taller or shorter keeps what is in view in place.
        if (entry.target.getBoundingClientRect().bottom <= el.getBoundingClientRect().top) el.scrollTop += height - was;
        changed = true;
      }
      if (changed) redraw();
    });
    for (const target of drawn.current.keys()) rows.current.observe(target);
    return () => {
      rows.current?.disconnect();
      rows.current = null;
    };
  }, [paging]);

  // One callback for every row (a row keeps its index for its life), so a redraw observes nothing again.
  const rowRef = useRef((el: HTMLDivElement | null) => {
    if (!el) return;
    drawn.current.set(el, Number(el.dataset.index));
    rows.current?.observe(el);
    return () => {
      drawn.current.delete(el);
      rows.current?.unobserve(el);
    };
  }).current;

  const records = paging.dataList;
  const select = drop ? (i: number) => paging.select(i) : undefined;
  const indexes = Array.from({ length: shown.end - shown.start }, (_, k) => shown.start + k);
  return (
    <div
      ref={scrollRef}
      className="ruza-search-list"
      data-testid="search-list"
      data-records={records.length}
      onScroll={(e) => {
        const el = e.currentTarget;
        scrollTop.current = el.scrollTop;
        redrawIfMoved();
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) onEnd();
      }}
    >
      <div style={{ height: shown.before }} aria-hidden="true" />
      {indexes.map((index) => {
        const kind = paging.rowKind(index);
        return (
          <div
            key={index}
            ref={rowRef}
            data-index={index}
            data-row-kind={kind}
            className="ruza-search-row"
            onClick={kind === 'record' && select ? () => select(index) : undefined}
          >
            {kind === 'record'
              ? itemBuilder({
                total: records.length, record: records[index], index,
                selectedIndex: paging.selectedIndex, listStyle: 1, onSelectedItem: select,
              })
              : kind === 'indicator'
                ? <div className="ruza-search-row-indicator">{MyUI.buildLoadingWidget()}</div>
                : <div className="ruza-search-row-empty" />}
          </div>
        );
      })}
      <div style={{ height: shown.after }} aria-hidden="true" />
    </div>
  );
}
