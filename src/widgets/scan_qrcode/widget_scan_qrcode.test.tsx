// @vitest-environment happy-dom
import { mdiQrcodeScan } from '@mdi/js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QRCodeData } from '../../commons/qrcode_parsor';
import { bindComponentKit, mountNavigator } from '../../commons/ui/ui_test_support';
import { MyUI } from '../../commons/ui/velmor_ui';
import { MsgType, QRCodeType, ScanQRCodeWidgetStyle } from '../../constants/app_enum';
import { HttpClientException, HttpFailureKind } from '../../core/model/http_client_exception';
import { NormalException } from '../../exceptions/normal_exception';
import { DataSheetController } from '../../modules/datasheets/controllers/datasheet_controller';
import { installPermissions } from '../../platform/permissions';
import { FakePermissions } from '../../platform/permissions/fake';
import { installScanner } from '../../platform/scanner';
import { FakeScanner } from '../../platform/scanner/fake';
import { NODE_REFUSED_HINT, type ScanCompletion } from './scan_completion';
import { BUSY_LABEL, ScanQRCodeWidget, type ScanQRCodeWidgetState } from './widget_scan_qrcode';
import { showScanQRCodeActionSheet, type ScanSheetAction } from './widget_scan_qrcode_actionsheet';
import { preloadBottomPopup } from '../bottom_popup';
import { releaseAppAfterTest } from '../../test_support/root_models';

let scanner: FakeScanner;
let perms: FakePermissions;
const scans: Array<{ control: string; code: QRCodeData; completion: ScanCompletion }> = [];

function control(name: string, style = ScanQRCodeWidgetStyle.button, ref?: React.Ref<ScanQRCodeWidgetState>) {
  return (
    <ScanQRCodeWidget key={name} ref={ref} title={name} style={style} isMainButton={false} width={160} icon={mdiQrcodeScan}
      onScan={(code, completion) => scans.push({ control: name, code, completion })} />
  );
}

/** Lets pending promises (permission answers, scans) run their follow-ups. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function tap(name: string | RegExp): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
}

// The kit's popup code comes lazily; here it is in before the first popup, as on the work bench.
beforeAll(() => preloadBottomPopup());

beforeEach(() => {
  bindComponentKit();
  scanner = new FakeScanner();
  perms = new FakePermissions('granted');
  installScanner(scanner);
  installPermissions(perms);
  scans.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  releaseAppAfterTest();
  installScanner(undefined);
  installPermissions(undefined);
});

describe('the camera permission gate', () => {
  it.each([
    ['held', 'granted', 1],
    ['not needed (no camera: pictures only)', 'unavailable', 1],
    ['missing', 'prompt', 0],
    ['refused before', 'denied', 0],
  ] as const)('%s: a tap scans %i times without asking', async (_n, state, scanned) => {
    perms.state = state;
    mountNavigator(<div>{control('绑定')}</div>);
    await tap('绑定');
    await settle();
    expect(scanner.scans).toBe(scanned);
    expect(perms.requests).toHaveLength(scanned === 1 ? 0 : 1);
  });

  it.each([
    ['a grant', 'granted', 1],
    ['a refusal', 'denied', 0],
  ] as const)('%s starts the scan of the control that asked and of no other', async (_n, answer, want) => {
    perms.state = 'prompt';
    mountNavigator(<div>{control('甲')}{control('乙')}</div>);
    await tap('甲');
    expect(scanner.scans).toBe(0);
    perms.answer(answer);
    await settle();
    expect(scanner.scans).toBe(want);
    expect(screen.getByRole('button', { name: answer === 'granted' ? BUSY_LABEL : '甲' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '乙' })).toBeTruthy();
  });
});

describe('a scan', () => {
  it('hands the parsed code to the owner once, and a second tap while it runs starts nothing', async () => {
    mountNavigator(<div>{control('扫码')}</div>);
    await tap('扫码');
    expect(screen.getByRole('button', { name: BUSY_LABEL })).toBeTruthy();
    await tap(BUSY_LABEL);
    expect(scanner.scans).toBe(1);
    await act(async () => scanner.open!.deliver('QR_TYPE=3**@@**CLIENT_ID=S1**@@**SESSION=abc**@@**NODE_SVR=http://10.0.0.5:3000'));
    await settle();
    expect(scans).toHaveLength(1);
    expect(scans[0].code.type).toBe(QRCodeType.loginVelmorPCApp);
    expect(scans[0].code.session).toBe('abc');
    expect(screen.getByRole('button', { name: '扫码' })).toBeTruthy();
  });

  it.each([
    ['an empty text', (s: FakeScanner) => s.open!.deliver('')],
    ['a scan closed without a code', (s: FakeScanner) => s.open!.abandon()],
    ['a scanner that cannot start', (s: FakeScanner) => { s.failNextStart = new Error('camera busy'); }],
  ])('%s calls no owner and puts the label back', async (name, act1) => {
    mountNavigator(<div>{control('扫码')}</div>);
    if (name.includes('cannot start')) act1(scanner);
    await tap('扫码');
    if (!name.includes('cannot start')) await act(async () => act1(scanner));
    await settle();
    expect(scans).toEqual([]);
    expect(screen.getByRole('button', { name: '扫码' })).toBeTruthy();
    if (name.includes('cannot start')) expect(console.debug).toHaveBeenCalledWith('startScan: camera busy');
  });

  it('the icon look never shows the busy label', async () => {
    mountNavigator(<div>{control('扫码', ScanQRCodeWidgetStyle.onlyIcon)}</div>);
    await tap('扫码');
    expect(scanner.open).toBeDefined();
    expect(screen.queryByText(BUSY_LABEL)).toBeNull();
  });

  it('is released with its control, and through the owner\'s ref', async () => {
    const ref = createRef<ScanQRCodeWidgetState>();
    const view = mountNavigator(<div>{control('甲', ScanQRCodeWidgetStyle.button, ref)}{control('乙')}</div>);
    await tap('甲');
    act(() => ref.current!.dispose());
    await settle();
    expect(scanner.sessions[0].released).toBe(true);
    await tap('乙');
    view.unmount();
    await settle();
    expect(scanner.sessions[1].released).toBe(true);
  });
});

describe('the outcome an owner reports', () => {
  async function completionOf(): Promise<ScanCompletion> {
    mountNavigator(<div>{control('扫码')}</div>);
    await tap('扫码');
    await act(async () => scanner.open!.deliver('QR_TYPE=3**@@**SESSION=1'));
    await settle();
    return scans[0].completion;
  }

  it.each([
    ['no error', undefined, null],
    ['a refused connection to the node server', new HttpClientException(HttpFailureKind.connectionRefused, 'Connection refused'), NODE_REFUSED_HINT],
    ['another client failure whose text has "refused"', new HttpClientException(HttpFailureKind.other, 'refused by the proxy'), 'refused by the proxy'],
    ['no right (761)', new NormalException('无权访问', 761), 'tip'],
    ['no right as the PC link reports it (763)', new NormalException('无权访问此账套', 763), 'tip'],
    ['an app exception of code 0', new NormalException('二维码已失效', 0), '二维码已失效'],
    ['a refused PC from the binding flow (30002)', new NormalException('与zu本地服务器的内部网络连接失败, 请检查网络', 30002), '与zu本地服务器的内部网络连接失败, 请检查网络'],
    ['any other error', new Error('boom'), 'Exception: boom'],
  ])('%s', async (_n, error, shown) => {
    const snack = vi.spyOn(MyUI, 'showSnackBar').mockImplementation(() => {});
    const tip = vi.spyOn(DataSheetController, 'noPermissionAccessDataSheetTip').mockImplementation(() => {});
    const completion = await completionOf();
    act(() => completion(error, 's', null, null));
    // The tip's code is fetched when it is first needed.
    if (shown === 'tip') await vi.waitFor(() => expect(tip).toHaveBeenCalledOnce());
    else expect(tip).not.toHaveBeenCalled();
    expect(snack.mock.calls).toEqual(shown === null || shown === 'tip' ? [] : [[MsgType.warning, shown]]);
  });
});

describe('the scan action sheet', () => {
  it('offers the scan item, then the actions in map order; an action runs before the sheet closes', async () => {
    const order: string[] = [];
    const sheetOpen = () => document.querySelector('.ruza-cas-group') !== null;
    const actions = new Map<string, ScanSheetAction>([
      ['hold', ['暂存挂单', mdiQrcodeScan, () => order.push(`暂存挂单 open=${sheetOpen()}`)]],
      ['plain', ['仅文字', () => order.push(`仅文字 open=${sheetOpen()}`)]],
    ]);
    mountNavigator();
    act(() => { showScanQRCodeActionSheet({ message: '请选择', title: '扫码上传', actions, onScan: () => {} }); });
    const rows = [...document.querySelectorAll('.ruza-cas-group .ruza-cas-action')].map((b) => b.textContent);
    expect(rows).toEqual(['扫码上传', '暂存挂单', '仅文字']);
    expect(screen.getByText('请选择')).toBeTruthy();
    expect(document.querySelectorAll('.ruza-cas-group .ruza-cas-action')[2].querySelector('svg')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '仅文字' }));
    expect(order).toEqual(['仅文字 open=true']);
    await waitFor(() => expect(sheetOpen()).toBe(false));
  });
});
