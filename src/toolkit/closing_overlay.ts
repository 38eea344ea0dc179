import { useEffect, useRef } from 'react';
import { ValueNotifier } from './change_notifier';

/** How long a kit dialog's or sheet's closing animation may take before its overlay is removed anyway. */
export const CLOSE_FALLBACK_MS = 400;

/**
 * Once `isClosing`, removes the overlay after its closing animation (`onGone`, which the kit's
 * after-close also calls) or, should that never come, after `CLOSE_FALLBACK_MS`.
 */
export function useGoneAfterClosing(isClosing: boolean, onGone: () => void): void {
  const fallback = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (isClosing) fallback.current ??= setTimeout(onGone, CLOSE_FALLBACK_MS);
  }, [isClosing, onGone]);
  useEffect(() => () => clearTimeout(fallback.current), []);
}

/** The closing of one kit overlay: `close` starts its closing animation, once; `gone` notes an overlay removed another way. */
export interface ClosingSwitch {
  readonly closing: ValueNotifier<boolean>;
  close(): void;
  gone(): void;
  isOpen(): boolean;
}

export function closingSwitch(): ClosingSwitch {
  const closing = new ValueNotifier(false);
  let open = true;
  return {
    closing,
    close: () => {
      if (!open) return;
      open = false;
      closing.value = true;
    },
    gone: () => {
      open = false;
    },
    isOpen: () => open,
  };
}
