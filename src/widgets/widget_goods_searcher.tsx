import { Icon } from '@mdi/react';
import { mdiClose, mdiLineScan, mdiMagnify } from '@mdi/js';
import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { VelmorApplication } from '../application';
import { GoodsListViewType, SearchViewType, SortType } from '../constants/app_enum';
import { DataSheet } from '../models/local/model_datasheet';
import type { Goods } from '../models/local/model_goods';
import { GoodsService } from '../modules/info/goods/service_goods';
import { fileService } from '../platform/files';
import { permissions, type PermissionState } from '../platform/permissions';
import { createScanSession, decodeImageFile, type ScanSession } from '../platform/scanner';
import { useListenable } from '../toolkit/hooks';
import { lazyPage } from '../toolkit/lazy_page';
import { useOptionalRoute } from '../toolkit/navigator';
import { GoodsSearcherWidgetState, type GoodsSearcherDeps, type ScanField } from './goods_searcher/goods_searcher_state';
import { GS } from './goods_searcher/scan_text';
import './widget_goods_searcher.css';

export const SEARCHER_HINT = '连接蓝牙扫码枪，或使用手机扫UDI码';

/** The editor's key to the bar on screen: the bar puts its state here while it is shown. */
export type GoodsSearcherKey = RefObject<GoodsSearcherWidgetState | null>;

export interface GoodsSearcherWidgetProps {
  dataSheetUIID: string;
  /** A datasheet path is stored: the field takes the focus when shown. */
  isDataSheetBound: boolean;
  canVibrate: boolean;
  onNewGoods: (goods: Goods) => void;
  onUpdateGoods: (goods: Goods) => void;
  searcherKey: GoodsSearcherKey;
  /** Tests give their own. */
  deps?: GoodsSearcherDeps;
}

const SearchLocalDSGoodsPage = lazyPage(() => import('../modules/info/goods/views/goods_listview').then((m) => m.SearchLocalDSGoodsPage));

/** The goods page in drop mode: the goods chosen there, or none when it was left with the back key. */
async function pickGoodsInDataSheet(uiid: string): Promise<Goods | undefined> {
  const picked = await VelmorApplication.navigationKey.state.push<Goods>(
    <SearchLocalDSGoodsPage dataSheetUiid={uiid} searchViewType={SearchViewType.drop} goodsListViewType={GoodsListViewType.goodsList} sortType={SortType.desc} />,
  );
  return picked ?? undefined;
}

export const defaultGoodsSearcherDeps: GoodsSearcherDeps = {
  findDataSheet: (uiid) => DataSheet.findByUIID(uiid),
  decode: (ds, text, onSuccess, onError) => GoodsService.getGoodsByBarcodeFromSvr(ds, text, onSuccess, onError),
  bind: (ds, code, id, onRefused) => GoodsService.boundBarcode(ds, code, id, onRefused),
  pickGoods: pickGoodsInDataSheet,
  fileExists: async (path) => (await fileService()).exists(path),
  decodeImageFile: (path) => decodeImageFile(path),
};

/** The field as the scan logic sees it, over the input element. */
class InputField implements ScanField {
  constructor(private readonly input: RefObject<HTMLInputElement | null>) {}

  get text(): string {
    return this.input.current?.value ?? '';
  }

  set text(t: string) {
    const el = this.input.current;
    if (el) el.value = t;
  }

  get hasSelection(): boolean {
    const el = this.input.current;
    return !!el && el.selectionStart !== null && el.selectionEnd !== null && el.selectionEnd > el.selectionStart;
  }

  selectAll(): void {
    this.input.current?.select();
  }

  focus(): void {
    this.input.current?.focus({ preventScroll: true });
  }
}

/** An element that takes typed text (another field keeps its focus). */
function isTextEntry(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el instanceof HTMLTextAreaElement || el.isContentEditable) return true;
  return el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color'].includes(el.type);
}

function mayScan(s: PermissionState): boolean {
  return s === 'granted' || s === 'unavailable';
}

/** Ctrl+] is how a keyboard-wedge scanner types the group separator. */
function isGroupSeparatorChord(e: KeyboardEvent): boolean {
  return e.ctrlKey && !e.altKey && !e.metaKey && (e.key === ']' || e.code === 'BracketRight');
}

/** Types text into the field at its caret, as a key press would. */
function insertAtCaret(el: HTMLInputElement, text: string): void {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  el.setRangeText(text, start, end, 'end');
}

/**
 * The UDI scan bar under the editor's title: a hardware scanner types into its field (which
 * keeps the focus and never opens the soft keyboard) and ends a code with Enter; the scan icon
 * opens the camera. Each code goes to the PC to be decoded (`GoodsSearcherWidgetState`).
 */
export function GoodsSearcherWidget(p: GoodsSearcherWidgetProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const [state] = useState(() => new GoodsSearcherWidgetState(new InputField(input), p.deps ?? defaultGoodsSearcherDeps));
  useListenable(state);
  state.config = { dataSheetUIID: p.dataSheetUIID, canVibrate: p.canVibrate, onNewGoods: p.onNewGoods, onUpdateGoods: p.onUpdateGoods };
  const session = useRef<ScanSession | null>(null);
  const route = useOptionalRoute();
  const { searcherKey } = p;

  useEffect(() => {
    searcherKey.current = state;
    session.current = createScanSession();
    return () => {
      state.unmount();
      session.current?.release();
      session.current = null;
      if (searcherKey.current === state) searcherKey.current = null;
    };
  }, [state, searcherKey]);

  // A hardware scanner types into whatever has the focus: the field takes it back whenever no
  // other field holds it and no dialog is open over the editor.
  const bound = p.isDataSheetBound;
  useEffect(() => {
    if (!bound) return;
    const navigator = route?.navigator;
    const reclaim = () => {
      const el = input.current;
      if (!el || document.activeElement === el) return;
      if (navigator && route) {
        if (navigator.topRouteId !== route.id) return;
        if (navigator.overlays.some((o) => o.layer === 'dialog' && o.anchorRouteId === route.id)) return;
      }
      if (isTextEntry(document.activeElement)) return;
      el.focus({ preventScroll: true });
    };
    reclaim();
    const onFocusOut = () => setTimeout(reclaim, 0);
    const el = input.current;
    el?.addEventListener('focusout', onFocusOut);
    navigator?.addListener(onFocusOut);
    return () => {
      el?.removeEventListener('focusout', onFocusOut);
      navigator?.removeListener(onFocusOut);
    };
  }, [bound, route]);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (state.isBusy) {
      e.preventDefault();
      return;
    }
    if (e.key === 'Enter') {
      e.preventDefault();
      void state.submitFromField();
    } else if (isGroupSeparatorChord(e)) {
      e.preventDefault();
      if (input.current) insertAtCaret(input.current, GS);
    }
  };

  const scanWithCamera = async () => {
    const s = session.current;
    if (!s || state.isBusy) return;
    try {
      const perms = await permissions();
      if (!mayScan(await perms.check('camera')) && !mayScan(await perms.request('camera'))) return;
      const code = await s.scan();
      if (code && code.text !== '') await state.receiveCameraText(code.text);
    } catch (e) {
      console.debug(`camera scan: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  return (
    <div className="ruza-goods-searcher">
      <div className="ruza-goods-searcher-box">
        <span className="ruza-goods-searcher-icon ruza-goods-searcher-icon-static" aria-hidden="true">
          <Icon path={mdiMagnify} size="20px" color="rgba(255, 255, 255, 0.38)" />
        </span>
        <input
          ref={input}
          className="ruza-goods-searcher-input"
          type="text"
          inputMode="none"
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder={SEARCHER_HINT}
          aria-label="UDI条码"
          readOnly={state.isBusy}
          autoFocus={p.isDataSheetBound}
          onKeyDown={onKeyDown}
        />
        <button type="button" className="ruza-goods-searcher-icon" aria-label="清空条码" onClick={() => {
          if (!state.isBusy && input.current) input.current.value = '';
        }}>
          <Icon path={mdiClose} size="20px" color="rgba(255, 255, 255, 0.38)" />
        </button>
        <button type="button" className="ruza-goods-searcher-icon" aria-label="扫码" onClick={() => void scanWithCamera()}>
          <Icon path={mdiLineScan} size="22px" color="#fff" />
        </button>
      </div>
    </div>
  );
}

/** The operations the editor calls on the bar of its key; each does nothing while no bar is shown. */
GoodsSearcherWidget.clear = (key: GoodsSearcherKey): void => {
  key.current?.clear();
};

GoodsSearcherWidget.whenRemoveSearchedItem = (key: GoodsSearcherKey, index: number): void => {
  key.current?.whenRemoveSearchedItem(index);
};

GoodsSearcherWidget.scanImageFromPath = async (key: GoodsSearcherKey, path: string): Promise<void> => {
  await key.current?.scanImageFromPath(path);
};
