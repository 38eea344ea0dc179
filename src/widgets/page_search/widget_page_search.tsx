import { Icon } from '@mdi/react';
import { mdiCheck, mdiCogOutline, mdiMagnify } from '@mdi/js';
import { NavBar } from 'antd-mobile';
import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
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
import { useListenable, useSelector } from '../../toolkit/hooks';
import { useRoute } from '../../toolkit/navigator';
import { SearchList, type KnownViewHeight, type SearchPageItemArgs } from './search_list';
import { SearchPaging } from './search_paging';
import type { SearchPageController } from './widget_controller_search';
import './page_search.css';

export const NO_SELECTION_TEXT = '请查找到数据并选中后再点击此处';

export type { SearchPageItemArgs } from './search_list';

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
 * The generic paged search screen: a search field, the list with endless scrolling, the total
 * at the bottom and, in drop mode, a picker that closes with the chosen record. Its parts redraw
 * each for what it shows: the title bar for the pick, the body for the records, the foot for
 * the total, the field for the words typed.
 */
export function SearchPage<T>(props: SearchPageProps<T>) {
  const { searchViewType, controller } = props;
  const drop = searchViewType === SearchViewType.drop;
  const wordsRef = useRef('');
  const inputRef = useRef<HTMLInputElement>(null);
  const refocus = useRef(false);
  const viewHeight = useRef<KnownViewHeight['current']>(undefined);
  const [paging] = useState(() => new SearchPaging<T>(controller, drop, (message) => {
    MyUI.showSnackBar(MsgType.error, message);
    refocus.current = true;
  }));
  useEffect(() => () => paging.dispose(), [paging]);

  useAfterFirstFrame(() => {
    if (!drop) void paging.loadFirstPage('');
  });

  const search = () => {
    inputRef.current?.blur();
    void paging.search(wordsRef.current);
  };

  return (
    <div className="ruza-page ruza-search-page">
      <SearchNavBar paging={paging} drop={drop} title={props.title} dropTitle={props.dropTitle} onDataSheetSwitched={props.onDataSheetSwitched} />
      <div className="ruza-search-body">
        <SearchBody paging={paging} drop={drop} itemBuilder={props.itemBuilder} searchHint={props.searchHint}
          wordsRef={wordsRef} inputRef={inputRef} refocus={refocus} viewHeight={viewHeight} onSearch={search} />
      </div>
      <SearchFoot paging={paging} title={props.title} bottomTip={props.bottomTip} />
    </div>
  );
}

interface SearchNavBarProps<T> {
  paging: SearchPaging<T>;
  drop: boolean;
  title: string;
  dropTitle?: string;
  onDataSheetSwitched?: (dataSheet: DataSheet) => void;
}

/** The title bar: the datasheet switcher, or in drop mode the title and the check that closes with the pick. */
function SearchNavBar<T>({ paging, drop, title, dropTitle, onDataSheetSwitched }: SearchNavBarProps<T>) {
  const route = useRoute();
  const bill = useBillModel();
  const picked = useSelector(paging, (p) => p.selectedRecord !== undefined);
  // Read again at each change of the paging: a switch of the datasheet reloads it.
  const dataSheetName = useSelector(paging, () => SysConfig.shared.dataSheetName);

  // The title's switcher: a datasheet just made active, or none (the page's own stays in use).
  const onBoundedDataSheet = (ds: DataSheet | undefined) => {
    if (ds) onDataSheetSwitched?.(ds);
    void paging.switchDataSheet();
  };

  const check = () => {
    const record = paging.selectedRecord;
    if (record === undefined) {
      MyUI.showSnackBar(MsgType.warning, NO_SELECTION_TEXT);
      return;
    }
    route.pop(record);
  };

  const navTitle = drop
    ? <span className="ruza-search-title">{dropTitle ?? `选择${title}`}</span>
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
  return (
    <NavBar className="ruza-search-navbar" onBack={() => route.pop()} right={right}>
      {navTitle}
    </NavBar>
  );
}

interface SearchBodyProps<T> {
  paging: SearchPaging<T>;
  drop: boolean;
  itemBuilder: (a: SearchPageItemArgs<T>) => ReactNode;
  searchHint?: string;
  wordsRef: RefObject<string>;
  inputRef: RefObject<HTMLInputElement | null>;
  /** A failed load gives the field its focus back once the page has redrawn. */
  refocus: RefObject<boolean>;
  viewHeight: KnownViewHeight;
  onSearch: () => void;
}

/**
 * The loading indicator until page 1 is here; then the field and the records, or the datasheet's
 * name when there are none. While page 1 of a search loads, the field and the list it replaces
 * stay in the page, hidden and as they were drawn, so that the new page's rows only take new texts.
 */
function SearchBody<T>({ paging, drop, itemBuilder, searchHint, wordsRef, inputRef, refocus, viewHeight, onSearch }: SearchBodyProps<T>) {
  useListenable(paging);
  useEffect(() => {
    if (!refocus.current || !paging.loaded) return;
    refocus.current = false;
    inputRef.current?.focus();
  });
  const loading = !paging.loaded;
  // A list cleared for the load (a datasheet switch) has nothing to keep.
  const kept = !loading || paging.dataList.length > 0;
  return (
    <>
      {loading && <div className="ruza-search-loading">{MyUI.buildLoadingWidget()}</div>}
      {kept && (
        <div className="ruza-search-content" hidden={loading}>
          <SearchContent paging={paging} drop={drop} itemBuilder={itemBuilder} searchHint={searchHint}
            wordsRef={wordsRef} inputRef={inputRef} viewHeight={viewHeight} onSearch={onSearch} hidden={loading} />
        </div>
      )}
    </>
  );
}

type SearchContentProps<T> = Omit<SearchBodyProps<T>, 'refocus'> & {
  /** Hidden while page 1 loads: it keeps what it drew until it is shown again. */
  hidden: boolean;
};

function SearchContentOf<T>({ paging, drop, itemBuilder, searchHint, wordsRef, inputRef, viewHeight, onSearch }: SearchContentProps<T>) {
  return (
    <>
      <SearchField hint={searchHint} autoFocus={drop} wordsRef={wordsRef} inputRef={inputRef} onSearch={onSearch} />
      {paging.dataList.length === 0
        ? <div className="ruza-search-empty">{SysConfig.shared.dataSheetName}</div>
        : <SearchList paging={paging} itemBuilder={itemBuilder} drop={drop} viewHeight={viewHeight} onEnd={() => void paging.nextPage(wordsRef.current)} />}
    </>
  );
}

// The paging changes in place, so a shown body draws again at each change; a hidden one never.
const SearchContent = memo(SearchContentOf, (_, next) => next.hidden) as typeof SearchContentOf;

interface SearchFieldProps {
  hint?: string;
  autoFocus: boolean;
  /** The words typed so far, kept by the page across loads. */
  wordsRef: RefObject<string>;
  inputRef: RefObject<HTMLInputElement | null>;
  onSearch: () => void;
}

/**
 * The search field and its button; typing redraws only the field. The button and the keyboard's
 * search key start the search themselves: no form is submitted, so the browser lays nothing out
 * for a submission the page would only cancel.
 */
function SearchField({ hint, autoFocus, wordsRef, inputRef, onSearch }: SearchFieldProps) {
  const [words, setWords] = useState(wordsRef.current);
  return (
    <div className="ruza-search-field" role="search">
      <div className="ruza-search-box">
        <Icon path={mdiMagnify} size="20px" color="rgba(0, 0, 0, 0.38)" />
        <input
          ref={inputRef}
          type="search"
          enterKeyHint="search"
          value={words}
          placeholder={hint}
          aria-label={hint ?? '搜索'}
          autoFocus={autoFocus}
          onChange={(e) => {
            wordsRef.current = e.target.value;
            setWords(e.target.value);
          }}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            onSearch();
          }}
        />
        <button type="button" className="ruza-search-submit" onClick={onSearch}>搜索</button>
      </div>
    </div>
  );
}

/** The total at the foot of the page. */
function SearchFoot<T>({ paging, title, bottomTip }: { paging: SearchPaging<T>; title: string; bottomTip?: ReactNode }) {
  const total = useSelector(paging, (p) => p.totalCount);
  const helpText = bottomTip === undefined ? `${title}共计 ${total} 条` : `共计 ${total} 条`;
  return <CommonBottomSheetWidget text={helpText} extra={bottomTip} />;
}
