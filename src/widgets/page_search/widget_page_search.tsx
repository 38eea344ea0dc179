/*
 * Shows a paged search over a loader supplied by the owner. The page keeps the typed words, while
 * one SearchPaging object per mounted page holds the loading state, records, total and pick, and
 * each change it announces renders the page again. Searches, datasheet switches and scrolling to
 * the end go to that object as requests, and the virtualized list asks it what kind each row is.
 * In drop mode nothing loads until a search is submitted, and the check button pops the route with
 * the picked record.
 */
import { Icon } from '@mdi/react';
import { mdiCheck, mdiCogOutline, mdiMagnify } from '@mdi/js';
import { NavBar } from 'antd-mobile';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MyUI } from '../../commons/ui/velmor_ui';
import { CommonBottomSheetWidget } from '../../commons/widget/common_bottom_sheet_widget';
import { MsgType, SearchViewType } from '../../constants/app_enum';
import { SysConfig } from '../../core/param/sysconfig';
import { useBillModel } from '../../main/use_bill_model';
import type { DataSheet } from '../../models/local/model_datasheet';
import { DataSheetSwitcherWidget } from '../../modules/datasheets/widgets/c_datasheet_switcher';
import { cssColor } from '../../settings/theme/material_colors';
import { VelmorCommonTheme } from '../../settings/theme/theme_resource';
import { useAfterFirstFrame } from '../../toolkit/after_first_frame';
import { useListenable } from '../../toolkit/hooks';
import { useRoute } from '../../toolkit/navigator';
import { SearchPaging } from './search_paging';
import type { SearchPageController } from './widget_controller_search';
import './page_search.css';

export const NO_SELECTION_TEXT = '请查找到数据并选中后再点击此处';

/** What the owner's item builder is given for one record row. */
export interface SearchPageItemArgs<T> {
  /** The number of records loaded. */
  total: number;
  record: T;
  /**
   * Position in the loaded records; it equals the row's index in the list, because records come
   * before the filler rows.
   */
  index: number;
  /** The picked row, −1 for none. */
  selectedIndex: number;
  /** Always 1. */
  listStyle: number;
  /** In drop mode: picks a row. */
  onSelectedItem?: (index: number) => void;
}

export interface SearchPageProps<T> {
  searchViewType: SearchViewType;
  controller: SearchPageController<T>;
  itemBuilder: (a: SearchPageItemArgs<T>) => ReactNode;
  /** The kind of record, e.g. "产品". */
  title: string;
  /**
   * Used in drop mode; without it the title is 选择 followed by `title`.
   */
  dropTitle?: string;
  searchHint?: string;
  /**
   * Shown beside the total, which then drops the record kind from its text.
   */
  bottomTip?: ReactNode;
  /** Told the datasheet chosen in the title before the page reloads from it. */
  onDataSheetSwitched?: (dataSheet: DataSheet) => void;
}

/**
 * Heights in pixels assumed until a row is mounted and measured. Each kind that `rowKind` returns
 * needs an entry here.
 */
const ROW_ESTIMATE = { record: 140, indicator: 48, empty: 22 } as const;

/**
 * The generic paged search screen: a search field, the list with endless scrolling, the total
 * at the bottom and, in drop mode, a picker that closes with the chosen record.
 */
export function SearchPage<T>(props: SearchPageProps<T>) {
  const { searchViewType, controller, title } = props;
  const drop = searchViewType === SearchViewType.drop;
  const route = useRoute();
  const bill = useBillModel();
  const [words, setWords] = useState('');
  const wordsRef = useRef(words);
  // Renewed at each render, so callbacks read the text now in the field instead of the text from
  // the render that created them.
  wordsRef.current = words;
  const inputRef = useRef<HTMLInputElement>(null);
  // A ref, because raising the flag need not render; the effect below looks at it after the next
  // render.
  const refocus = useRef(false);
  // The initializer runs once per mount, so a different controller or mode passed later is not
  // picked up by this object.
  const [paging] = useState(() => new SearchPaging<T>(controller, drop, (message) => {
    MyUI.showSnackBar(MsgType.error, message);
    refocus.current = true;
  }));
  useListenable(paging);
  useEffect(() => () => paging.dispose(), [paging]);
  // Has no dependency list and so runs after every render. It waits for `loaded` because the input
  // is not mounted while the indicator shows, and lowers the flag first so that later renders
  // leave the focus alone.
  useEffect(() => {
    if (!refocus.current || !paging.loaded) return;
    refocus.current = false;
    inputRef.current?.focus();
  });

  useAfterFirstFrame(() => {
    if (!drop) void paging.loadFirstPage('');
  });

  const search = () => {
    // Giving up the focus also puts away the on-screen keyboard, which would cover the results.
    inputRef.current?.blur();
    void paging.search(wordsRef.current);
  };

  // The title's switcher: a datasheet just made active, or none (the page's own stays in use).
  const onBoundedDataSheet = (ds: DataSheet | undefined) => {
    // The owner hears of the new datasheet before the reload starts; with none reported the reload
    // still happens.
    if (ds) props.onDataSheetSwitched?.(ds);
    void paging.switchDataSheet();
  };

  const check = () => {
    const record = paging.selectedRecord;
    // Undefined covers both no pick and a pick beyond the end of a list that has shrunk. The page
    // stays open in either case.
    if (record === undefined) {
      MyUI.showSnackBar(MsgType.warning, NO_SELECTION_TEXT);
      return;
    }
    route.pop(record);
  };

  // Read at render time without a subscription; the renders caused by the reload bring the new
  // name into the title.
  const dataSheetName = SysConfig.shared.dataSheetName;
  // Affects the icon's colour alone: the button stays pressable without a pick so that it can show
  // the warning.
  const picked = paging.selectedRecord !== undefined;
  const navTitle = drop
    ? <span className="ruza-search-title">{props.dropTitle ?? `选择${title}`}</span>
    : <DataSheetSwitcherWidget title={dataSheetName || `在账套中搜索${title}`} bill={bill} currentName={dataSheetName} switchedCallback={onBoundedDataSheet} />;
  const right = drop
    ? (
      <button type="button" className="ruza-search-action" aria-label="确定" onClick={check}>
        <Icon path={mdiCheck} size="24px" color={picked ? cssColor(VelmorCommonTheme.importantColor) : '#000'} />
      </button>
    )
    : (
      <button type="button" className="ruza-search-action" aria-label="设置">
        <Icon path={mdiCogOutline} size="22px" color="rgba(0, 0, 0, 0.7)" />
      </button>
    );

  const total = paging.totalCount;
  // For the title 产品 and a total of 25 this reads 产品共计 25 条, and with a tip 共计 25 条.
  const helpText = props.bottomTip === undefined ? `${title}共计 ${total} 条` : `共计 ${total} 条`;

  return (
    <div className="ruza-page ruza-search-page">
      <NavBar className="ruza-search-navbar" onBack={() => route.pop()} right={right}>
        {navTitle}
      </NavBar>
      <div className="ruza-search-body">
        {!paging.loaded
          ? <div className="ruza-search-loading">{MyUI.buildLoadingWidget()}</div>
          : (
            <>
              <form className="ruza-search-field" role="search" onSubmit={(e) => { e.preventDefault(); search(); }}>
                <div className="ruza-search-box">
                  <Icon path={mdiMagnify} size="20px" color="rgba(0, 0, 0, 0.38)" />
                  <input
                    ref={inputRef}
                    type="search"
                    enterKeyHint="search"
                    value={words}
                    placeholder={props.searchHint}
                    aria-label={props.searchHint ?? '搜索'}
                    autoFocus={drop}
                    onChange={(e) => setWords(e.target.value)}
                  />
                  <button type="submit" className="ruza-search-submit">搜索</button>
                </div>
              </form>
              {paging.dataList.length === 0
                ? <div className="ruza-search-empty">{dataSheetName}</div>
                : <SearchList paging={paging} itemBuilder={props.itemBuilder} drop={drop} onEnd={() => void paging.nextPage(wordsRef.current)} />}
            </>
          )}
      </div>
      <CommonBottomSheetWidget text={helpText} extra={props.bottomTip} />
    </div>
  );
}

interface SearchListProps<T> {
  paging: SearchPaging<T>;
  itemBuilder: (a: SearchPageItemArgs<T>) => ReactNode;
  drop: boolean;
  /**
   * Called at each scroll event at the end, so it can come repeatedly while a page is loading.
   */
  onEnd: () => void;
}

/** Only the rows near the view are in the page; their heights are measured as they differ. */
function SearchList<T>({ paging, itemBuilder, drop, onEnd }: SearchListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const count = paging.rowCount;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    // The estimate depends on the row's kind, so the total height starts out closer than with a
    // single value for all rows.
    estimateSize: (i) => ROW_ESTIMATE[paging.rowKind(i)],
    overscan: 4,
  });
  const records = paging.dataList;
  // Left undefined outside drop mode, which also leaves the rows without a click handler.
  const select = drop ? (i: number) => paging.select(i) : undefined;
  return (
    <div
      ref={scrollRef}
      className="ruza-search-list"
      data-testid="search-list"
      data-records={records.length}
      onScroll={(e) => {
        const el = e.currentTarget;
        // The spare pixel allows for a fractional `scrollTop` beside rounded heights: with a
        // scroll height of 2000 and a view of 600, the end counts as reached from 1399.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) onEnd();
      }}
    >
      <div className="ruza-search-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          const kind = paging.rowKind(v.index);
          return (
            <div
              key={v.key}
              ref={virtualizer.measureElement}
              data-index={v.index}
              data-row-kind={kind}
              className="ruza-search-row"
              style={{ transform: `translateY(${v.start}px)` }}
              onClick={kind === 'record' && select ? () => select(v.index) : undefined}
            >
              {kind === 'record'
                ? itemBuilder({
                  total: records.length, record: records[v.index], index: v.index,
                  selectedIndex: paging.selectedIndex, listStyle: 1, onSelectedItem: select,
                })
                : kind === 'indicator'
                  ? <div className="ruza-search-row-indicator">{MyUI.buildLoadingWidget()}</div>
                  : <div className="ruza-search-row-empty" />}
            </div>
          );
        })}
      </div>
    </div>
  );
}
