import type { CSSProperties, ReactNode } from 'react';
import { showBottomPopup, type BottomPopupHandle } from './bottom_popup';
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

export type CupertinoSheetHandle = BottomPopupHandle;

/**
 * Shows an iOS-style action sheet at the bottom, over the page on top; `content` builds its
 * actions and is given the sheet's close. The back key closes it like "取消".
 */
export function showCupertinoSheet(content: (close: () => void) => ReactNode, opts: CupertinoSheetOptions = {}): CupertinoSheetHandle {
  return showBottomPopup((close, cancel) => (
    <>
      <div className="ruza-cas-group" role="menu">
        {(opts.title !== undefined || opts.message !== undefined) && (
          <div className="ruza-cas-head">
            {opts.title !== undefined && <div className="ruza-cas-title">{opts.title}</div>}
            {opts.message !== undefined && <div className="ruza-cas-message">{opts.message}</div>}
          </div>
        )}
        {content(close)}
      </div>
      <button type="button" className="ruza-cas-action ruza-cas-cancel" onClick={cancel}>{opts.cancelText ?? '取消'}</button>
    </>
  ), { className: 'ruza-cas-popup', onCancel: opts.onCancel });
}
