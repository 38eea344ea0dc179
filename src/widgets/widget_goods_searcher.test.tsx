// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindComponentKit, mountNavigator } from '../commons/ui/ui_test_support';
import { MyUI } from '../commons/ui/velmor_ui';
import { Barcode } from '../models/local/barcode';
import { DataSheet } from '../models/local/model_datasheet';
import { Goods } from '../models/local/model_goods';
import { installPermissions } from '../platform/permissions';
import { FakePermissions } from '../platform/permissions/fake';
import { installScanner } from '../platform/scanner';
import { FakeScanner } from '../platform/scanner/fake';
import type { GoodsSearcherDeps, GoodsSearcherWidgetState } from './goods_searcher/goods_searcher_state';
import { GS } from './goods_searcher/scan_text';
import { GoodsSearcherWidget } from './widget_goods_searcher';
import { releaseAppAfterTest } from '../test_support/root_models';

let sent: string[];
let added: Goods[];
let release: (() => void) | undefined;

const deps: GoodsSearcherDeps = {
  findDataSheet: async () => DataSheet.blank(),
  decode: async (_ds, text, onSuccess) => {
    sent.push(text);
    if (release === undefined) await new Promise<void>((r) => { release = r; });
    const g = Goods.withMap({ proName: '注射器', productDesID: 1 });
    g.barcode = Barcode.withMap({ barcode: text, di: 'x', codeType: 'GS1_DIPI' });
    onSuccess(g);
  },
  bind: async () => {},
  pickGoods: async () => undefined,
  fileExists: async () => false,
  decodeImageFile: async () => undefined,
};

function mountBar(bound = true) {
  const key = createRef<GoodsSearcherWidgetState>();
  const view = mountNavigator(
    <div className="ruza-page">
      <GoodsSearcherWidget dataSheetUIID="ds" isDataSheetBound={bound} canVibrate={false} searcherKey={key} deps={deps}
        onNewGoods={(g) => added.push(g)} onUpdateGoods={(g) => added.push(g)} />
      <button type="button">别处</button>
    </div>,
  );
  return { key, view, input: screen.getByLabelText('UDI条码') as HTMLInputElement };
}

beforeEach(() => {
  bindComponentKit();
  sent = [];
  added = [];
  release = () => {};
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(releaseAppAfterTest);

describe('the scan bar\'s field', () => {
  it('keeps the soft keyboard away, takes the focus when a datasheet is bound, and takes it back when it loses it', async () => {
    const { input } = mountBar();
    expect(input.getAttribute('inputmode')).toBe('none');
    await waitFor(() => expect(document.activeElement).toBe(input));
    act(() => input.blur());
    await waitFor(() => expect(document.activeElement).toBe(input));
  });

  it('without a bound datasheet takes no focus', async () => {
    const { input } = mountBar(false);
    await new Promise((r) => setTimeout(r, 10));
    expect(document.activeElement).not.toBe(input);
  });

  it('leaves the focus to a dialog opened over the editor', async () => {
    const { input } = mountBar();
    await waitFor(() => expect(document.activeElement).toBe(input));
    MyUI.showConfirmDlg('确认移除此项吗？', '', '移除项目', () => {});
    act(() => input.blur());
    await new Promise((r) => setTimeout(r, 10));
    expect(document.activeElement).not.toBe(input);
  });

  it('Enter submits what the scanner typed; the chord Ctrl+] types a group separator, removed before the decode', async () => {
    const { input } = mountBar();
    fireEvent.change(input, { target: { value: '0106938765432122' } });
    input.setSelectionRange(16, 16);
    fireEvent.keyDown(input, { key: ']', code: 'BracketRight', ctrlKey: true });
    expect(input.value).toBe(`0106938765432122${GS}`);
    input.value += '10L240621';
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect(added).toHaveLength(1));
    expect(sent).toEqual(['010693876543212210L240621']);
    expect(input.value).toBe('');
  });

  it('takes no input and starts nothing while a decode waits', async () => {
    release = undefined;
    const { input } = mountBar();
    input.value = 'A1';
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect(input.readOnly).toBe(true));
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(sent).toEqual(['A1']);
    await act(async () => release!());
    await waitFor(() => expect(input.readOnly).toBe(false));
    expect(added).toHaveLength(1);
  });

  it('the scan icon opens the camera; its code, appended to the field\'s and without blanks, goes to the PC', async () => {
    const scanner = new FakeScanner();
    installScanner(scanner);
    installPermissions(new FakePermissions('granted'));
    const { input } = mountBar();
    await waitFor(() => expect(document.activeElement).toBe(input));
    input.value = '0106938765432122';
    fireEvent.click(screen.getByRole('button', { name: '扫码' }));
    await waitFor(() => expect(scanner.open).toBeDefined());
    scanner.open!.deliver(' 17280630 10L2406 ', 'GS1_128');
    await waitFor(() => expect(added).toHaveLength(1));
    expect(sent).toEqual(['01069387654321221728063010L2406']);
    installScanner(undefined);
    installPermissions(undefined);
  });

  it('the close icon empties the field; the key reaches the bar while it is shown', async () => {
    const { input, key, view } = mountBar();
    input.value = 'ABC';
    fireEvent.click(screen.getByRole('button', { name: '清空条码' }));
    expect(input.value).toBe('');
    expect(key.current).not.toBeNull();
    input.value = 'x';
    GoodsSearcherWidget.clear(key);
    expect(input.value).toBe('');
    view.unmount();
    expect(key.current).toBeNull();
    GoodsSearcherWidget.clear(key);
  });
});
