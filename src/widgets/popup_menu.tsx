/*
 * Shows a menu as an overlay on the app's navigator and hands back a promise for the choice. A
 * click on the layer around the card closes it without a key; clicks inside the card are stopped
 * before they reach that layer.
 */
import type { ReactNode } from 'react';
import { VelmorApplication } from '../application';
import './popup_menu.css';

export interface PopupMenuEntry {
  /**
   * Doubles as the React key and the returned value, so it must be unique within one menu.
   */
  key: string;
  icon?: ReactNode;
  label: ReactNode;
  color?: string;
}

/** A menu card under the app bar's right end; settles with the chosen entry's key, none when dismissed. */
export function showPopupMenu(entries: readonly PopupMenuEntry[]): Promise<string | undefined> {
  const handle = VelmorApplication.navigationKey.state.showOverlay<string>(
    (h) => (
      <div className="ruza-popup-menu-layer" onClick={() => h.close()}>
        <div className="ruza-popup-menu" role="menu" onClick={(e) => e.stopPropagation()}>
          {entries.map((e) => (
            <button key={e.key} type="button" role="menuitem" className="ruza-popup-menu-item" style={e.color ? { color: e.color } : undefined}
              onClick={() => h.close(e.key)}>
              {e.icon}
              <span>{e.label}</span>
            </button>
          ))}
        </div>
      </div>
    ),
    { layer: 'dialog', back: 'close' },
  );
  return handle.closed;
}
