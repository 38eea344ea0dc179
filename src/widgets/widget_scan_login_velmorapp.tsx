import { mdiLineScan } from '@mdi/js';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { QRCodeData } from '../commons/qrcode_parsor';
import { errorText } from '../commons/error_text';
import { MyUI } from '../commons/ui/velmor_ui';
import { MsgType, ScanQRCodeWidgetStyle } from '../constants/app_enum';
import { useRootModels } from '../main/root_models';
import type { DataSheet } from '../models/local/model_datasheet';
import type { ColorValue } from '../settings/theme/material_colors';
import type { ScanLoginVelmorAppWidgetState } from './scan_login_flow';
import { ScanQRCodeWidget, type ScanQRCodeWidgetState } from './scan_qrcode/widget_scan_qrcode';

export interface ScanLoginVelmorAppWidgetProps {
  /** The icon's colour. */
  color: ColorValue;
  /** Told the datasheet a login scan bound (the work bench refreshes its card). */
  onBoundDataSheet?: (ds: DataSheet) => void;
  /** The flow's state, from its first scan on. */
  ref?: Ref<ScanLoginVelmorAppWidgetState>;
}

/**
 * The scan icon that logs a PC user in on the PC program by its login code. Its flow is fetched
 * at the first scan; the owner's ref reaches the flow's state once that has happened.
 */
export function ScanLoginVelmorAppWidget({ color, onBoundDataSheet, ref }: ScanLoginVelmorAppWidgetProps) {
  const models = useRootModels();
  const callback = useRef(onBoundDataSheet);
  useEffect(() => {
    callback.current = onBoundDataSheet;
  });
  const scanControl = useRef<ScanQRCodeWidgetState | null>(null);
  const state = useRef<ScanLoginVelmorAppWidgetState | null>(null);
  const alive = useRef(true);
  const [, setMade] = useState(0);
  // Handed again at each drawing: the state exists from the first scan on.
  useImperativeHandle(ref, () => state.current!);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      state.current?.dispose();
    };
  }, []);
  const onScan = (code: QRCodeData) => {
    if (state.current) {
      state.current.onScan(code);
      return;
    }
    void import('./scan_login_flow').then(({ ScanLoginVelmorAppWidgetState: Flow, sharedBillOf }) => {
      if (!alive.current) return;
      state.current ??= new Flow(() => sharedBillOf(models), () => callback.current, scanControl);
      setMade((n) => n + 1);
      state.current.onScan(code);
    }, (e: unknown) => MyUI.showSnackBar(MsgType.error, errorText(e)));
  };
  return (
    <ScanQRCodeWidget ref={scanControl} title="扫码" style={ScanQRCodeWidgetStyle.onlyIcon} isMainButton={false}
      icon={mdiLineScan} iconColor={color} onScan={onScan} />
  );
}
