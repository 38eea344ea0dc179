import type { ReactNode } from 'react';
import { VelmorApplication } from '../application';
import { ValueNotifier } from '../toolkit/change_notifier';
import { useGoneAfterClosing } from '../toolkit/closing_overlay';
import { useValue } from '../toolkit/hooks';
import { lazyView } from '../toolkit/lazy_page';

// The kit's popup (with its gesture and animation code) is no part of a first screen: it comes
// with the first popup shown, or ahead when a screen asks for it after its first frame. Closed
// before it came, the overlay goes after the closing fallback.
const Popup = lazyView(() => import('./kit_popup').then((m) => m.Popup), null);

/** Fetches the popup's code ahead, so that the first popup rises at once. */
export function preloadBottomPopup(): Promise<void> {
  return Popup.preload();
}

export interface BottomPopupHandle {
  /** Slides the popup away; acts once. */
  close(): void;
  isOpen(): boolean;
  readonly closed: Promise<void>;
}

export interface BottomPopupOptions {
  className: string;
  bodyClassName?: string;
  /** Runs after a tap outside (or the content's cancel) closed the popup. */
  onCancel?: () => void;
}

function PopupHost({ closing, onGone, onCancel, opts, children }: {
  closing: ValueNotifier<boolean>;
  onGone: () => void;
  onCancel: () => void;
  opts: BottomPopupOptions;
  children: ReactNode;
}) {
  const isClosing = useValue(closing);
  useGoneAfterClosing(isClosing, onGone);
  return (
    <Popup visible={!isClosing} getContainer={null} position="bottom" className={opts.className} bodyClassName={opts.bodyClassName}
      onMaskClick={onCancel} afterClose={onGone}>
      {children}
    </Popup>
  );
}

/**
 * A modal popup rising from the bottom over the page on top; `content` is given its close and
 * its cancel (a close that counts as the user's "no"). The back key closes it like a cancel.
 */
export function showBottomPopup(content: (close: () => void, cancel: () => void) => ReactNode, opts: BottomPopupOptions): BottomPopupHandle {
  const closing = new ValueNotifier(false);
  let open = true;
  let cancelled = false;
  const overlay = VelmorApplication.navigationKey.state.showOverlay<void>(
    (h) => (
      <PopupHost closing={closing} onGone={() => h.close()} onCancel={() => cancel()} opts={opts}>
        {content(() => close(), () => cancel())}
      </PopupHost>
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
