import { Icon } from '@mdi/react';
import { mdiBarcodeScan, mdiCheckboxMarked, mdiLightbulbOutline } from '@mdi/js';
import { memo, useEffect, useImperativeHandle, useLayoutEffect, useReducer, useRef, type ReactNode, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { MainButton } from '../../../commons/widget/main_button';
import { VELMORMsgType } from '../../../constants/app_enum';
import type { BillItemModel } from '../../../models/local/model_bill_item';
import type { Goods } from '../../../models/local/model_goods';
import { cssColor } from '../../../settings/theme/material_colors';
import { useListenable } from '../../../toolkit/hooks';
import { SearchListItemWidget } from '../../../widgets/page_search/c_search_item';
import { codeField } from '../../../widgets/goods_searcher/scan_text';
import { barcodeTexts, goodsTitleText, manufacturerText } from '../../info/goods/views/goods_row_texts';
import type { BillEditController } from '../controllers/bill_edit_controller';
import { planRowSync } from './bill_list_diff';
import { rowWindow } from '../../../toolkit/row_window';
import { AUTO_SCROLL_MS, autoScrollTarget } from './bill_list_scroll';
import { GoodsItemQtyWidget } from './bill_listview_item_qty';
import { animateScrollTo, playRowInsertion, playRowRemoval } from './bill_row_animation';
import { qtyText } from './qty_text';
import './bill_listview.css';

import { GoodsListTheme } from './goods_list_theme';

export { GoodsListTheme };

export const SAMPLE_PICTURES_TEXT = '点击使用示例图片, 体验手机扫UDI条码';
export const SCANNER_TIP = '提示: 实际使用中，建议购买蓝牙条形码扫描设备，与移动设备连接后扫码。同一条码标签有多段UDI条形码时，手机扫码识别可能不准确';

/** What the editor reaches through the list's ref. */
export interface GoodsListWidgetState {
  /** Redraws the list from the bill (after the bill was reset). */
  clear(): void;
}

export interface GoodsListWidgetProps {
  controller: BillEditController;
  /** A sample picture was downloaded to this path: the editor scans it. */
  onSampleImageSaved: (savedPath: string) => void;
  ref?: Ref<GoodsListWidgetState>;
}

/** A row of the list: shown, coming in, or going out (still drawn while it collapses). */
interface RowEntry {
  readonly key: number;
  readonly line: BillItemModel;
  entering: boolean;
  /** When it came in: a row drawn long after (scrolled to) shows without animation. */
  enteredAt: number;
  atTop: boolean;
  leaving: boolean;
  /** The number it showed last; a leaving row keeps it. */
  number: number;
  /** Its height as last measured, or as estimated before it was first drawn. */
  height: number;
}

/** Only the rows in the view and this far around it are drawn. */
const DRAW_MARGIN = 900;
/** A row drawn this soon after it came in still plays its insertion. */
const ENTER_WINDOW_MS = 300;
/** Where the test DOM has no layout. */
const FALLBACK_VIEWPORT = 1600;

let nextRowKey = 1;

function estimatedHeight(line: BillItemModel): number {
  const b = line.goods?.barcode;
  return b && codeField(b, 'barcodeStr') !== '' ? 153 : 113;
}

function newEntry(line: BillItemModel, entering = false, atTop = false): RowEntry {
  return { key: nextRowKey++, line, entering, enteredAt: performance.now(), atTop, leaving: false, number: 0, height: estimatedHeight(line) };
}

/** What the rows tell the list: they came into view and went, their size, the end of a collapse. */
interface RowHandlers {
  onRemove: (line: BillItemModel) => void;
  onLeft: (entry: RowEntry) => void;
  onDrawn: (entry: RowEntry, content: HTMLElement | null) => void;
}

function titleOf(goods: Goods, number: number, first: boolean, color: string): ReactNode {
  return <span className="ruza-bill-row-title" style={{ color, fontWeight: first ? 600 : 400 }}>{goodsTitleText(goods, number)}</span>;
}

function tagOf(goods: Goods): ReactNode {
  const text = goods.productDesID !== 0 ? '本地库' : goods.isExistsInUDI ? 'UDI库' : '';
  if (text === '') return null;
  const type = goods.isExistsInUDI ? VELMORMsgType.danger : VELMORMsgType.success;
  return MyUI.buildOutlineTagWidget(text, { type });
}

function bodyOf(goods: Goods): ReactNode[] {
  return [manufacturerText(goods), ...barcodeTexts(goods)].map((t) => <span className="ruza-bill-row-body">{t}</span>);
}

interface RowProps {
  entry: RowEntry;
  number: number;
  first: boolean;
  leaving: boolean;
  primary: string;
  handlers: RowHandlers;
}

/**
 * One line of the bill. A row redraws only when what it shows changes (its number, being first,
 * leaving): a new line at the top leaves the numbers of the rows under it as they are, so adding
 * a line costs the same however long the bill is. The quantity redraws itself.
 */
const BillRow = memo(function BillRow({ entry, number, first, leaving, primary, handlers }: RowProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    handlers.onDrawn(entry, inner.current);
    const entering = entry.entering && performance.now() - entry.enteredAt < ENTER_WINDOW_MS;
    entry.entering = false;
    if (entering && outer.current && inner.current) void playRowInsertion(outer.current, inner.current, entry.atTop);
    return () => {
      handlers.onDrawn(entry, null);
      // A collapsing row scrolled out of the drawn ones has no more to show.
      if (entry.leaving) handlers.onLeft(entry);
    };
    // Mount only: a row comes in once.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (!leaving || !outer.current || !inner.current) return;
    void playRowRemoval(outer.current, inner.current).then(() => handlers.onLeft(entry));
  }, [leaving, entry, handlers]);
  const goods = entry.line.goods;
  if (!goods) return null;
  // The builders read the number as total − index and boldness from index 0: this pair gives both.
  const index = first ? 0 : 1;
  const row = SearchListItemWidget.builder<Goods>({
    index, record: goods, total: number + index, listStyle: 1, selectedIndex: -1, readOnly: false,
    titleBuilder: ({ record }) => titleOf(record, number, first, primary),
    bodyBuilder: ({ record }) => bodyOf(record),
    itemTitleRightBuilder: ({ record }) => tagOf(record),
    childBuilder: () => <GoodsItemQtyWidget line={entry.line} onRemove={() => handlers.onRemove(entry.line)} />,
  });
  return (
    <div ref={outer} className={`ruza-bill-row${leaving ? ' ruza-bill-row-leaving' : ''}`} data-row-number={number}
      aria-hidden={leaving ? true : undefined}>
      <div ref={inner}>{row}</div>
    </div>
  );
});

function BarcodeUdiIconWidget() {
  return (
    <div className="ruza-udi-icon" aria-hidden="true">
      <Icon path={mdiBarcodeScan} size="128px" color="rgb(189, 189, 189)" />
      <span className="ruza-udi-icon-label">UDI</span>
    </div>
  );
}

function EmptyView({ onSampleImageSaved }: { onSampleImageSaved: (savedPath: string) => void }) {
  const openSamples = () => {
    // The sheet's code comes when it is first opened.
    void import('../widgets/qrcode_download_widget').then(({ QRCodeDownloadBottomSheet }) => QRCodeDownloadBottomSheet.show((r) => {
      if (!r.success) return;
      console.debug(`图片保存成功: ${r.imgName}`);
      onSampleImageSaved(r.savedPath ?? '');
    }));
  };
  return (
    <div className="ruza-bill-empty">
      <div className="ruza-bill-empty-content">
        <BarcodeUdiIconWidget />
        <button type="button" className="ruza-bill-empty-samples" onClick={openSamples}>{SAMPLE_PICTURES_TEXT}</button>
        <div className="ruza-bill-empty-tip">
          <Icon path={mdiLightbulbOutline} size="18px" color="rgb(158, 158, 158)" />
          <span>{SCANNER_TIP}</span>
        </div>
      </div>
    </div>
  );
}

function ActionBar({ controller, shownCount }: { controller: BillEditController; shownCount: number }) {
  const bill = controller.bill;
  const clearAll = () => {
    if (shownCount <= 0) return;
    MyUI.showConfirmDlg('确定清空吗？', '此操作不可恢复', '全部清空', () => controller.resetData());
  };
  const count = bill.items.length;
  return (
    <div className="ruza-bill-actions">
      <span className="ruza-bill-actions-check" role="checkbox" aria-checked="true" aria-readonly="true" aria-label="已选">
        <Icon path={mdiCheckboxMarked} size="24px" />
      </span>
      <button type="button" className="ruza-bill-actions-clear" onClick={clearAll}>清空产品</button>
      <span className="ruza-bill-actions-total">数量合计: <b data-testid="bill-total">{qtyText(bill.totalQty)}</b></span>
      <span className="ruza-bill-actions-submit">
        <MainButton label={count > 0 ? `提交 (${count})` : '提交'} onPressed={() => controller.prepareSubmitData()} />
      </span>
    </div>
  );
}

/**
 * The lines of the app-wide bill, newest first. The rows follow the bill one frame later: a new
 * line slides in at the top, a removed one collapses, and the view scrolls a step towards a new
 * row; while the empty view shows, rows appear without animation. Only the rows in and near the
 * view are drawn, so a bill of a thousand lines costs what a short one does.
 */
export function GoodsListWidget({ controller, onSampleImageSaved, ref }: GoodsListWidgetProps) {
  const bill = useListenable(controller.bill);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const entries = useRef<RowEntry[] | null>(null);
  entries.current ??= bill.items.map((line) => newEntry(line));
  const shownItems = useRef<BillItemModel[]>([...bill.items]);
  const scroll = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const isSyncScheduled = useRef(false);
  const isAutoScrollQueued = useRef(false);
  const pendingScrollIndex = useRef<number | undefined>(undefined);
  const drawn = useRef(new Map<RowEntry, HTMLElement>());
  const view = useRef({ top: 0, height: 0 });
  const windowKey = useRef('');
  const redrawQueued = useRef(false);

  const queueRedraw = () => {
    if (redrawQueued.current) return;
    redrawQueued.current = true;
    requestAnimationFrame(() => {
      redrawQueued.current = false;
      if (mounted.current) redraw();
    });
  };

  const autoScroll = () => {
    isAutoScrollQueued.current = false;
    const el = scroll.current;
    if (!mounted.current || !el) return;
    const index = pendingScrollIndex.current;
    pendingScrollIndex.current = undefined;
    if (index === undefined) return;
    const to = autoScrollTarget(index, { offset: el.scrollTop, min: 0, max: Math.max(0, el.scrollHeight - el.clientHeight) });
    if (to !== undefined) animateScrollTo(el, to, AUTO_SCROLL_MS);
  };

  const queueAutoScroll = (index: number) => {
    pendingScrollIndex.current = index;
    if (isAutoScrollQueued.current) return;
    isAutoScrollQueued.current = true;
    requestAnimationFrame(autoScroll);
  };

  const syncFromSource = () => {
    const rows = entries.current!;
    const plan = planRowSync(shownItems.current, controller.bill.items, rows.length > 0);
    if (rows.length === 0) {
      if (plan.shown.length === 0) return;
      entries.current = plan.shown.map((line) => newEntry(line));
      shownItems.current = plan.shown;
      redraw();
      return;
    }
    for (const c of plan.changes) {
      // The position among all rows of the c.index-th shown row.
      let seen = -1;
      let at = rows.length;
      for (let j = 0; j < rows.length; j++) {
        if (rows[j].leaving) continue;
        seen += 1;
        if (seen === c.index) {
          at = j;
          break;
        }
      }
      if (c.kind === 'insert') {
        rows.splice(c.index === 0 ? 0 : at, 0, newEntry(c.item, true, c.index === 0));
        queueAutoScroll(c.index);
      } else if (at < rows.length) {
        // A row that is not drawn has nothing to collapse.
        if (drawn.current.has(rows[at])) rows[at].leaving = true;
        else rows.splice(at, 1);
      }
    }
    shownItems.current = plan.shown;
    if (plan.changes.length > 0) redraw();
  };

  // Every build ends with one synchronisation after the frame.
  useEffect(() => {
    if (isSyncScheduled.current) return;
    isSyncScheduled.current = true;
    requestAnimationFrame(() => {
      isSyncScheduled.current = false;
      // Drawn in this frame, not in a task after it.
      if (mounted.current) flushSync(syncFromSource);
    });
  });

  const measure = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    mounted.current = true;
    if (typeof ResizeObserver !== 'undefined') {
      measure.current = new ResizeObserver((seen) => {
        let changed = false;
        for (const r of seen) {
          const entry = [...drawn.current.entries()].find(([, el]) => el === r.target)?.[0];
          if (!entry || entry.leaving) continue;
          const h = (r.target as HTMLElement).offsetHeight;
          if (h <= 0 || h === entry.height) continue;
          const el = scroll.current;
          // A row above the view that turns out taller or shorter keeps what is in view in place.
          if (el && (r.target as HTMLElement).getBoundingClientRect().bottom <= el.getBoundingClientRect().top) el.scrollTop += h - entry.height;
          entry.height = h;
          changed = true;
        }
        if (changed) queueRedraw();
      });
    }
    return () => {
      mounted.current = false;
      measure.current?.disconnect();
    };
  }, []);

  useImperativeHandle(ref, () => ({ clear: redraw }), []);

  // Stable for the rows' sake (they redraw only when what they show changes).
  const handlers = useRef<RowHandlers>({
    onRemove: (line) => {
      MyUI.showConfirmDlg('确认移除此项吗？', '移除后不可恢复喔!', '移除项目', () => {
        const index = shownItems.current.indexOf(line);
        if (index >= 0) controller.removeGoods(index);
      });
    },
    onLeft: (entry) => {
      const rows = entries.current!;
      const at = rows.indexOf(entry);
      if (at < 0) return;
      rows.splice(at, 1);
      if (mounted.current) queueRedraw();
    },
    onDrawn: (entry, content) => {
      const before = drawn.current.get(entry);
      if (before) measure.current?.unobserve(before);
      if (content) {
        drawn.current.set(entry, content);
        measure.current?.observe(content);
      } else {
        drawn.current.delete(entry);
      }
    },
  }).current;

  const rows = entries.current;
  const shownCount = shownItems.current.length;
  const primary = cssColor(GoodsListTheme.inForce().primaryColor);
  const numbers = new Array<number>(rows.length);
  const heights = new Array<number>(rows.length);
  let shownIndex = 0;
  rows.forEach((e, i) => {
    heights[i] = e.height;
    if (e.leaving) {
      numbers[i] = e.number;
      return;
    }
    e.number = shownCount - shownIndex;
    numbers[i] = e.number;
    shownIndex += 1;
  });
  const visible = rowWindow(heights, view.current.top, view.current.height || FALLBACK_VIEWPORT, DRAW_MARGIN);
  windowKey.current = `${visible.start}:${visible.end}`;
  const firstShown = rows.findIndex((e) => !e.leaving);

  const onScroll = () => {
    const el = scroll.current;
    if (!el) return;
    view.current = { top: el.scrollTop, height: el.clientHeight };
    const heightsNow = entries.current!.map((e) => e.height);
    const w = rowWindow(heightsNow, view.current.top, view.current.height || FALLBACK_VIEWPORT, DRAW_MARGIN);
    if (`${w.start}:${w.end}` !== windowKey.current) queueRedraw();
  };

  // The view's height as the browser lays it out: a resize observer reads it after the frame's own
  // layout, so that no commit (a scan's line, a quantity) forces a layout of the page to read it.
  const followView = () => {
    const el = scroll.current;
    if (el && view.current.height !== el.clientHeight) {
      view.current = { top: el.scrollTop, height: el.clientHeight };
      if (el.clientHeight > 0) queueRedraw();
    }
  };
  const followViewNow = useRef(followView);
  followViewNow.current = followView;
  const scrollRef = useRef((el: HTMLDivElement) => {
    scroll.current = el;
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => followViewNow.current());
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      scroll.current = null;
    };
  }).current;
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') followView();
  });

  return (
    <div className="ruza-bill-list">
      {rows.length > 0
        ? (
          <div ref={scrollRef} className="ruza-bill-list-scroll" data-testid="bill-lines" onScroll={onScroll}>
            <div style={{ height: visible.before }} aria-hidden="true" />
            {rows.slice(visible.start, visible.end).map((e, k) => {
              const i = visible.start + k;
              return <BillRow key={e.key} entry={e} number={numbers[i]} first={i === firstShown} leaving={e.leaving} primary={primary} handlers={handlers} />;
            })}
            <div style={{ height: visible.after }} aria-hidden="true" />
          </div>
        )
        : <EmptyView onSampleImageSaved={onSampleImageSaved} />}
      <ActionBar controller={controller} shownCount={shownCount} />
    </div>
  );
}
