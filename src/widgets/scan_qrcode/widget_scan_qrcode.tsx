import { Icon } from '@mdi/react';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { QRCodeData } from '../../commons/qrcode_parsor';
import { MainButton } from '../../commons/widget/main_button';
import { SecondButton } from '../../commons/widget/second_button';
import { ScanQRCodeWidgetStyle } from '../../constants/app_enum';
import { permissions, type PermissionState } from '../../platform/permissions';
import { createScanSession, type ScanSession, type ScannedCode } from '../../platform/scanner';
import { cssColor, type ColorValue } from '../../settings/theme/material_colors';
import { VelmorCommonTheme } from '../../settings/theme/theme_resource';
import { CupertinoSheetAction } from '../cupertino_action_sheet';
import { reportScanOutcome, type ScanCompletion } from './scan_completion';
import './scan_qrcode.css';

export type { ScanCompletion } from './scan_completion';
export const BUSY_LABEL = '请稍候...';

/** The owner's handler: the scanned code and the callback through which the owner reports its flow. */
export type OnScan = (code: QRCodeData, completion: ScanCompletion) => void;

/** What an owner reaches through the control's ref. */
export interface ScanQRCodeWidgetState {
  /** Marks the control busy and opens the scanner (the permission gate is the tap's). */
  startScan(): Promise<void>;
  /** Lets the scanner go; the control does nothing more afterwards. */
  dispose(): void;
}

export interface ScanQRCodeWidgetProps {
  title: string;
  /** The label's colour in the action-sheet look; the theme's warning red when none. */
  textColor?: ColorValue;
  style: ScanQRCodeWidgetStyle;
  isMainButton?: boolean;
  /** Width of the second button. */
  width?: number;
  /** The icon (an icon path) of every look, and its colour. */
  icon: string;
  iconColor?: ColorValue;
  onScan: OnScan;
  ref?: Ref<ScanQRCodeWidgetState>;
}

/** The camera may be used, or there is none and the scan offers only a picture. */
function mayScan(s: PermissionState): boolean {
  return s === 'granted' || s === 'unavailable';
}

/**
 * The one control through which the app reads a QR code: it asks for the camera, runs the
 * scanner, hands the parsed code to its owner and shows the outcome the owner reports.
 */
export function ScanQRCodeWidget(p: ScanQRCodeWidgetProps) {
  const [isBusy, setIsBusy] = useState(false);
  const session = useRef<ScanSession | null>(null);
  const alive = useRef(true);
  const busy = useRef(false);
  const tapping = useRef(false);
  const scanResult = useRef('');
  const onScan = useRef(p.onScan);
  useEffect(() => {
    onScan.current = p.onScan;
  });

  const setBusy = (b: boolean) => {
    busy.current = b;
    if (alive.current) setIsBusy(b);
  };

  const dispose = () => {
    alive.current = false;
    session.current?.release();
    session.current = null;
  };

  useEffect(() => {
    alive.current = true;
    session.current = createScanSession();
    return dispose;
  }, []);

  const completion: ScanCompletion = (error) => {
    setBusy(false);
    reportScanOutcome(error, () => alive.current);
  };

  const onScanReturned = (code: ScannedCode | undefined) => {
    // Closed without a code: the label goes back, nothing else happens.
    setBusy(false);
    if (!code) return;
    console.debug(`scanning result:${code.text}  scanType:${code.format}`);
    scanResult.current = code.text;
    if (code.text === '' || !alive.current) return;
    onScan.current(QRCodeData.parse(code.text), completion);
  };

  const startScan = async () => {
    const s = session.current;
    if (!s) return;
    setBusy(true);
    let code: ScannedCode | undefined;
    try {
      code = await s.scan();
    } catch (e) {
      setBusy(false);
      console.debug(`startScan: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    onScanReturned(code);
  };

  // The camera only: pictures come through the system's photo picker, which needs no permission.
  const onScanBtnClick = async () => {
    if (busy.current || tapping.current) return;
    tapping.current = true;
    try {
      const perms = await permissions();
      if (mayScan(await perms.check('camera'))) {
        void startScan();
        return;
      }
      // The answer comes back to this control only, so a grant starts this control's scan alone.
      const answer = await perms.request('camera');
      if (mayScan(answer) && alive.current) void startScan();
    } catch (e) {
      console.debug(`permission: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      tapping.current = false;
    }
  };

  useImperativeHandle(p.ref, () => ({ startScan, dispose }));

  const label = isBusy ? BUSY_LABEL : p.title;
  const iconColor = p.iconColor === undefined ? undefined : cssColor(p.iconColor);
  switch (p.style) {
    case ScanQRCodeWidgetStyle.actionSheet: {
      const color = cssColor(p.textColor ?? VelmorCommonTheme.current().warnColor);
      return (
        <CupertinoSheetAction color={color} onPress={() => void onScanBtnClick()}>
          <Icon path={p.icon} size="22px" color={iconColor ?? color} />
          <span>{label}</span>
        </CupertinoSheetAction>
      );
    }
    case ScanQRCodeWidgetStyle.onlyIcon:
      return (
        <button type="button" className="ruza-scan-icon-button" aria-label={p.title} onClick={() => void onScanBtnClick()}>
          <Icon path={p.icon} size="24px" color={iconColor} />
        </button>
      );
    case ScanQRCodeWidgetStyle.button:
      return p.isMainButton
        ? <MainButton label={label} icon={<Icon path={p.icon} size="18px" color={iconColor} />} onPressed={() => void onScanBtnClick()} />
        : <SecondButton label={label} width={p.width} icon={<Icon path={p.icon} size="18px" color={iconColor} />} onPressed={() => void onScanBtnClick()} />;
  }
}
