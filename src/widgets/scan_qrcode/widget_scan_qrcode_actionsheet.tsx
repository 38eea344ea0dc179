import { Icon } from '@mdi/react';
import { mdiQrcodeScan } from '@mdi/js';
import type { ReactNode } from 'react';
import { ScanQRCodeWidgetStyle } from '../../constants/app_enum';
import { VelmorCommonTheme } from '../../settings/theme/theme_resource';
import { CupertinoSheetAction, showCupertinoSheet, type CupertinoSheetHandle } from '../cupertino_action_sheet';
import { ScanQRCodeWidget, type OnScan } from './widget_scan_qrcode';

/** A further action of the sheet: [text, icon, callback] or [text, callback]; text and icon may be none. */
export type ScanSheetAction =
  | readonly [text: string | undefined, icon: string | undefined, callback: () => void]
  | readonly [text: string | undefined, callback: () => void];

const ACTION_COLOR = 'rgba(0, 0, 0, 0.54)';

function partsOf(entry: ScanSheetAction): { text?: string; icon?: string; callback?: () => void } {
  if (entry.length === 3) return { text: entry[0], icon: entry[1], callback: entry[2] };
  return { text: entry[0], callback: entry[1] };
}

export interface ScanQRCodeActionSheetProps {
  message: string;
  /** Label of the scan item. */
  title: string;
  /** Further actions after the scan item, in map order. */
  actions: ReadonlyMap<string, ScanSheetAction>;
  onScan: OnScan;
}

/** The sheet's content: the scan item first (it leaves the sheet open: the owner closes it), then the actions. */
export function ScanQRCodeActionSheetWidget({ title, actions, onScan, close }: ScanQRCodeActionSheetProps & { close: () => void }) {
  const rows: ReactNode[] = [];
  for (const [key, entry] of actions) {
    const { text, icon, callback } = partsOf(entry);
    rows.push(
      <CupertinoSheetAction key={key} color={ACTION_COLOR} label={text ?? key} onPress={() => {
        // A badly shaped entry has no callback to run; the sheet still closes.
        if (typeof callback === 'function') callback();
        close();
      }}>
        {icon !== undefined && <Icon path={icon} size="22px" color={ACTION_COLOR} />}
        {text !== undefined && <span>{text}</span>}
      </CupertinoSheetAction>,
    );
  }
  return (
    <>
      <ScanQRCodeWidget title={title} style={ScanQRCodeWidgetStyle.actionSheet} isMainButton={false}
        icon={mdiQrcodeScan} iconColor={VelmorCommonTheme.current().warnColor} onScan={onScan} />
      {rows}
    </>
  );
}

/**
 * Shows the sheet at the bottom: `message` on top, the scan item, the actions and "取消" (which
 * also takes the focus away, so the soft keyboard goes). The owner closes it through the handle.
 */
export function showScanQRCodeActionSheet(props: ScanQRCodeActionSheetProps): CupertinoSheetHandle {
  const blurFocus = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  return showCupertinoSheet((close) => <ScanQRCodeActionSheetWidget {...props} close={close} />, {
    message: <span style={{ fontWeight: 400 }}>{props.message}</span>,
    onCancel: blurFocus,
  });
}
