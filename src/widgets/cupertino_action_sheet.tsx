import { Popup } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { VelmorApplication } from '../application';
import { ValueNotifier } from '../toolkit/change_notifier';
import { useGoneAfterClosing } from '../toolkit/closing_overlay';
import { useValue } from '../toolkit/hooks';
import './cupertino_action_sheet.css';


/** One row of the sheet: centred content, tapped as a whole. */
export function CupertinoSheetAction({ children, color, destructive = false, onPress, label }: {
  children: ReactNode;
  color?: string;
  destructive?: boolean;
  onPress: () => void;
  /** The accessible name, when the content alone does not give it. */
  label?: string;
}) {
  const style: CSSProperties | undefined = color ? { color } : undefined;
  return (
    <button type="button" className={`ruza-cas-action${destructive ? ' ruza-cas-destructive' : ''}`} style={style}
      aria-label={label} onClick={onPress}>
      {children}
    </button>
  );
}

export interface CupertinoSheetOptions {
  title?: ReactNode;
  message?: ReactNode;
  /** "取消" unless given. */
  cancelText?: string;
  /** Runs after "取消" (or a tap outside) closed the sheet. */
  onCancel?: () => void;
}

export interface CupertinoSheetHandle {
  /** Slides the sheet away; acts once. */
  close(): void;
  isOpen(): boolean;
  readonly closed: Promise<void>;
}

function SheetHost({ closing, onGone, onCancel, opts, children }: {
  closing: ValueNotifier<boolean>;
  onGone: () => void;
  onCancel: () => void;
  opts: CupertinoSheetOptions;
  children: ReactNode;
}) {
  const isClosing = useValue(closing);
  useGoneAfterClosing(isClosing, onGone);
  return (
    <Popup visible={!isClosing} getContainer={null} position="bottom" className="ruza-cas-popup" onMaskClick={onCancel} afterClose={onGone}>
      <div className="ruza-cas-group" role="menu">
        {(opts.title !== undefined || opts.message !== undefined) && (
          <div className="ruza-cas-head">
            {opts.title !== undefined && <div className="ruza-cas-title">{opts.title}</div>}
            {opts.message !== undefined && <div className="ruza-cas-message">{opts.message}</div>}
          </div>
        )}
        {children}
      </div>
      <button type="button" className="ruza-cas-action ruza-cas-cancel" onClick={onCancel}>{opts.cancelText ?? '取消'}</button>
    </Popup>
  );
}

/**
 * Shows an iOS-style action sheet at the bottom, over the page on top; `content` builds its
 * actions and is given the sheet's close. The back key closes it like "取消".
 */
export function showCupertinoSheet(content: (close: () => void) => ReactNode, opts: CupertinoSheetOptions = {}): CupertinoSheetHandle {
  const closing = new ValueNotifier(false);
  let open = true;
  let cancelled = false;
  const overlay = VelmorApplication.navigationKey.state.showOverlay<void>(
    (h) => (
      <SheetHost closing={closing} onGone={() => h.close()} onCancel={() => cancel()} opts={opts}>
        {content(() => close())}
      </SheetHost>
    ),
    { layer: 'dialog', back: 'close' },
  );
  const close = () => {
    if (!open) return;
    open = false;
    closing.value = true;
  };
  const cancel = () => {
    if (!open) return;
    cancelled = true;
    close();
  };
  const closed = overlay.closed.then(() => {
    open = false;
    if (cancelled || !closing.value) opts.onCancel?.();
  });
  return { close, isOpen: () => open, closed };
}
