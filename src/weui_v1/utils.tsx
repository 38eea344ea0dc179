import type { ReactNode } from 'react';
import { VelmorApplication } from '../application';

/**
 * Puts a control into the navigator's banner layer, above every page and page change. Returns
 * the operation that removes it (a no-op once removed, or when no navigator is mounted).
 */
export function createOverlayEntry(control: ReactNode): () => void {
  const navigator = VelmorApplication.navigationKey.current;
  if (!navigator) return () => {};
  const handle = navigator.showOverlay(() => <div className="weui-overlay-entry">{control}</div>, { layer: 'banner', back: 'close' });
  return () => handle.close();
}
