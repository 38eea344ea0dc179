import { useEffect, useState, type ReactNode } from 'react';
import { cssColor, type ColorValue } from '../../settings/theme/material_colors';
import { WeUi } from '../theme';
import { createOverlayEntry } from '../utils';
import './notify.css';

export const NOTIFY_SLIDE_MS = 150;

export interface NotifyWidgetState {
  /** Slides the banner back up; resolves when it is out of sight. */
  reverseAnimation(): Promise<void>;
}

/** Reaches a banner's state from its timer, as long as the banner is mounted. */
export class NotifyKey {
  currentState: NotifyWidgetState | undefined;
}

export function NotifyWidget({ notifyKey, color, children }: { notifyKey: NotifyKey; color: ColorValue; children: ReactNode }) {
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    const state: NotifyWidgetState = {
      reverseAnimation: () => {
        setLeaving(true);
        return new Promise((resolve) => setTimeout(resolve, NOTIFY_SLIDE_MS));
      },
    };
    notifyKey.currentState = state;
    return () => {
      if (notifyKey.currentState === state) notifyKey.currentState = undefined;
    };
  }, [notifyKey]);
  return (
    <div className={`weui-notify${leaving ? ' weui-notify-leaving' : ''}`} role="alert" style={{ background: cssColor(color) }}>
      <div className="weui-notify-content">{children}</div>
    </div>
  );
}

export interface NotifyOptions {
  child: ReactNode;
  color?: ColorValue;
  /** Milliseconds; 3000 when not given. */
  duration?: number;
}

function showNotify({ child, color, duration }: NotifyOptions): () => void {
  const key = new NotifyKey();
  const remove = createOverlayEntry(
    <NotifyWidget notifyKey={key} color={color ?? WeUi.theme.warningColor}>{child}</NotifyWidget>,
  );
  setTimeout(() => {
    const state = key.currentState;
    // A banner whose state is gone (its overlay was rebuilt or cleared) is removed all the same.
    if (!state) {
      remove();
      return;
    }
    void state.reverseAnimation().then(remove, remove);
  }, duration ?? WeUi.config.notifyDuration);
  return remove;
}

/** Coloured banners that slide down from the top edge, stay for a while and slide away. */
export class WeNotify {
  static show(): (opts: NotifyOptions) => () => void {
    return showNotify;
  }

  static success(): (opts: Omit<NotifyOptions, 'color'>) => () => void {
    return (opts) => showNotify({ ...opts, color: WeUi.theme.primaryColor });
  }

  static error(): (opts: Omit<NotifyOptions, 'color'>) => () => void {
    return (opts) => showNotify({ ...opts, color: WeUi.theme.warningColor });
  }
}
