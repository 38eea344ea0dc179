import { Icon } from '@mdi/react';
import { mdiBarcodeScan, mdiCheckboxMarked, mdiLightbulbOutline } from '@mdi/js';
import { memo, useEffect, useImperativeHandle, useLayoutEffect, useReducer, useRef, type ReactNode, type Ref } from 'react';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { MainButton } from '../../../commons/widget/main_button';
import { VELMORMsgType } from '../../../constants/app_enum';
import { Config } from '../../../core/param/config';
import type { BillItemModel } from '../../../models/local/model_bill_item';
import type { Goods } from '../../../models/local/model_goods';
import { cssColor } from '../../../settings/theme/material_colors';
import { useListenable } from '../../../toolkit/hooks';
import { SearchListItemWidget } from '../../../widgets/page_search/c_search_item';
import { codeField } from '../../../widgets/goods_searcher/scan_text';
import type { BillEditController } from '../controllers/bill_edit_controller';
import { planRowSync } from './bill_list_diff';
import { AUTO_SCROLL_MS, autoScrollTarget } from './bill_list_scroll';
import { GoodsItemQtyWidget } from './bill_listview_item_qty';
import { animateScrollTo, playRowInsertion, playRowRemoval } from './bill_row_animation';
import { qtyText } from './qty_text';
import './bill_listview.css';

export { GoodsListTheme } from './goods_list_theme';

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

/** A row on screen: shown, coming in, or going out (still drawn while it collapses). */
interface RowEntry {
  readonly key: number;
  readonly line: BillItemModel;
  entering: boolean;
  atTop: boolean;
  leaving: boolean;
  /** The number it showed last; a leaving row keeps it. */
  number: number;
}

function titleOf(goods: Goods, number: number, first: boolean, color: string): ReactNode {
  const stands = goods.stands !== '' ? `【${goods.stands}】` : '';
  return (
    <span className="ruza-bill-row-title" style={{ color, fontWeight: first ? 600 : 400 }}>
      ● {number} . {goods.name} {stands}
    </span>
  );
}

function tagOf(goods: Goods): ReactNode {
  const text = goods.productDesID !== 0 ? '本地库' : goods.isExistsInUDI ? 'UDI库' : '';
  if (text === '') return null;
  const type = goods.isExistsInUDI ? VELMORMsgType.danger : VELMORMsgType.success;
  return MyUI.buildOutlineTagWidget(text, { type });
}

function bodyOf(goods: Goods): ReactNode[] {
  const lines: ReactNode[] = [<span className="ruza-bill-row-body">・厂家: {goods.manuName || '[无]'}</span>];
  const b = goods.barcode;
  if (codeField(b, 'barcodeStr') !== '') {
    lines.push(<span className="ruza-bill-row-body">・生产日期: {b.formartedProdDate}{'  '}・序列号: {codeField(b, 'serialNum')}</span>);
    lines.push(<span className="ruza-bill-row-body">・产品效期: {b.formartedExp}{'  '}・批{'    '}号: {codeField(b, 'lot') || '[无]'}</span>);
  }
  return lines;
}

interface RowProps {
  entry: RowEntry;
  number: number;
  first: boolean;
  leaving: boolean;
  primary: string;
  onRemove: (line: BillItemModel) => void;
  onLeft: (entry: RowEntry) => void;
}

/**
 * One line of the bill. A row redraws only when what it shows changes (its number, being first,
 * leaving): a new line at the top leaves the numbers of the rows under it as they are, so adding
 * a line costs the same however long the bill is. The quantity redraws itself.
 */
const BillRow = memo(function BillRow({ entry, number, first, leaving, primary, onRemove, onLeft }: RowProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!entry.entering || !outer.current || !inner.current) return;
    entry.entering = false;
    void playRowInsertion(outer.current, inner.current, entry.atTop);
    // Mount only: a row comes in once.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (!leaving || !outer.current || !inner.current) return;
    void playRowRemoval(outer.current, inner.current).then(() => onLeft(entry));
  }, [leaving, entry, onLeft]);
  const goods = entry.line.goods;
  if (!goods) return null;
  // The builders read the number as total − index and boldness from index 0: this pair gives both.
  const index = first ? 0 : 1;
  const row = SearchListItemWidget.builder(index, goods, () => bodyOf(goods), number + index,
    (_t, _i, g) => titleOf(g, number, first, primary), 1, -1, {
      itemTitleRightBuilder: (_t, _i, g) => tagOf(g),
      readOnly: false,
      childBuilder: () => <GoodsItemQtyWidget line={entry.line} onRemove={() => onRemove(entry.line)} />,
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

let nextRowKey = 1;

/**
 * The lines of the app-wide bill, newest first. The rows follow the bill one frame later: a new
 * line slides in at the top, a removed one collapses, and the view scrolls a step towards a new
 * row; while the empty view shows, rows appear without animation.
 */
export function GoodsListWidget({ controller, onSampleImageSaved, ref }: GoodsListWidgetProps) {
  const bill = useListenable(controller.bill);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const entries = useRef<RowEntry[] | null>(null);
  entries.current ??= bill.items.map((line) => ({ key: nextRowKey++, line, entering: false, atTop: false, leaving: false, number: 0 }));
  const shownItems = useRef<BillItemModel[]>([...bill.items]);
  const scroll = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const isSyncScheduled = useRef(false);
  const isAutoScrollQueued = useRef(false);
  const pendingScrollIndex = useRef<number | undefined>(undefined);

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
      entries.current = plan.shown.map((line) => ({ key: nextRowKey++, line, entering: false, atTop: false, leaving: false, number: 0 }));
      shownItems.current = plan.shown;
      redraw();
      return;
    }
    for (const c of plan.changes) {
      // The position among the drawn rows of the c.index-th shown row.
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
        rows.splice(c.index === 0 ? 0 : at, 0, { key: nextRowKey++, line: c.item, entering: true, atTop: c.index === 0, leaving: false, number: 0 });
        queueAutoScroll(c.index);
      } else if (at < rows.length) {
        rows[at].leaving = true;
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
      if (mounted.current) syncFromSource();
    });
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useImperativeHandle(ref, () => ({ clear: redraw }), []);

  // Stable for the rows' sake (they redraw only when what they show changes).
  const handlers = useRef({
    onRemove: (line: BillItemModel) => {
      MyUI.showConfirmDlg('确认移除此项吗？', '移除后不可恢复喔!', '移除项目', () => {
        const index = shownItems.current.indexOf(line);
        if (index >= 0) controller.removeGoods(index);
      });
    },
    onLeft: (entry: RowEntry) => {
      const rows = entries.current!;
      const at = rows.indexOf(entry);
      if (at < 0) return;
      rows.splice(at, 1);
      if (mounted.current) redraw();
    },
  }).current;

  const rows = entries.current;
  const shownCount = shownItems.current.length;
  const primary = cssColor(Config.goodsListTheme.primaryColor);
  let index = 0;
  const drawn = rows.map((e) => {
    if (e.leaving) return <BillRow key={e.key} entry={e} number={e.number} first={false} leaving primary={primary} {...handlers} />;
    const number = shownCount - index;
    const first = index === 0;
    index += 1;
    e.number = number;
    return <BillRow key={e.key} entry={e} number={number} first={first} leaving={false} primary={primary} {...handlers} />;
  });

  return (
    <div className="ruza-bill-list">
      {rows.length > 0
        ? <div ref={scroll} className="ruza-bill-list-scroll" data-testid="bill-lines">{drawn}</div>
        : <EmptyView onSampleImageSaved={onSampleImageSaved} />}
      <ActionBar controller={controller} shownCount={shownCount} />
    </div>
  );
}
