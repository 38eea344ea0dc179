/*
 * Maps a message kind to colours and an icon, and draws one snack bar from them. The view holds no
 * timer and no queue: the code that mounts it turns `leaving` to true to start the exit look. A
 * press on the button goes to `onAction`, not straight to the action's own `onPress`, so the
 * mounting code decides what else a press does.
 */
import { Icon } from '@mdi/react';
import { mdiAlertCircleOutline, mdiAlertOutline, mdiCheckCircleOutline, mdiInformationOutline } from '@mdi/js';
import { MsgType } from '../../constants/app_enum';
import type { ValueNotifier } from '../../toolkit/change_notifier';
import { useValue } from '../../toolkit/hooks';
import { HexColor } from './hex_color';
import './velmor_ui.css';

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

interface SnackBarLook {
  background: string;
  foreground: string;
  icon: string;
}

/**
 * Follows the theme's CSS variable; the fixed colour is used where that variable is not set.
 */
const PRIMARY = 'var(--ruza-primary, rgb(0, 150, 136))';

export function snackBarLook(type: MsgType): SnackBarLook {
  switch (type) {
    case MsgType.info:
      return { background: PRIMARY, foreground: 'rgb(255, 255, 255)', icon: mdiInformationOutline };
    case MsgType.warning:
      // The only kind with dark text, as its fill is pale: "#FFF3CD" becomes rgb(255, 243, 205)
      // and "#856404" becomes rgb(133, 100, 4).
      return { background: new HexColor('#FFF3CD').css, foreground: new HexColor('#856404').css, icon: mdiAlertOutline };
    case MsgType.error:
      return { background: new HexColor('#F44336').css, foreground: 'rgb(255, 255, 255)', icon: mdiAlertCircleOutline };
    case MsgType.success:
      return { background: PRIMARY, foreground: 'rgb(255, 255, 255)', icon: mdiCheckCircleOutline };
  }
}

/** One snack bar: icon and text (at most four lines) in the colours of its kind, an optional action. */
export function SnackBarView({ type, text, action, leaving, onAction }: {
  type: MsgType;
  text: string;
  action?: SnackBarAction;
  leaving: ValueNotifier<boolean>;
  onAction: () => void;
}) {
  // Subscribes to the notifier, so the exit class appears without new props from the parent.
  const isLeaving = useValue(leaving);
  const look = snackBarLook(type);
  return (
    <div className="ruza-snackbar-host">
      <div
        className={`ruza-snackbar${isLeaving ? ' ruza-snackbar-leaving' : ''}`}
        role="status"
        data-kind={MsgType[type]}
        style={{ background: look.background, color: look.foreground }}
      >
        <Icon path={look.icon} size="22px" color={look.foreground} className="ruza-snackbar-icon" />
        <div className="ruza-snackbar-text">{text}</div>
        {action && (
          <button type="button" className="ruza-snackbar-action" style={{ color: look.foreground }} onClick={onAction}>
            {action.label}
          </button>
        )}
      </div>
    </div>
  );
}
