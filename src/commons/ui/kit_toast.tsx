/*
 * Shows and clears the component kit's toast, with an icon chosen by message kind. Both calls go
 * through the kit's static `Toast`, so callers hold no handle to what is on screen.
 */
import { Icon } from '@mdi/react';
import { mdiAlertCircleOutline, mdiCheckCircleOutline, mdiCloseCircleOutline } from '@mdi/js';
import { Toast } from 'antd-mobile';
import type { ReactNode } from 'react';
import { VELMORMsgType } from '../../constants/app_enum';

function toastIcon(type: VELMORMsgType): ReactNode {
  switch (type) {
    // Without an icon the toast is text only.
    case VELMORMsgType.defaultTheme:
      return undefined;
    case VELMORMsgType.primary:
    case VELMORMsgType.success:
      return <Icon path={mdiCheckCircleOutline} size="36px" color="#fff" />;
    case VELMORMsgType.warning:
      return <Icon path={mdiAlertCircleOutline} size="36px" color="#fff" />;
    case VELMORMsgType.danger:
      return <Icon path={mdiCloseCircleOutline} size="36px" color="#fff" />;
  }
}

/** The component kit's toast; the kit keeps one on screen, a new one takes the place of the last. */
export function showKitToast(text: string, type: VELMORMsgType, durationMs: number, container: () => HTMLElement): void {
  // The duration is in milliseconds, and the container is handed over as a function, not as an
  // element looked up here.
  Toast.show({ content: text, icon: toastIcon(type), duration: durationMs, getContainer: container });
}

export function clearKitToast(): void {
  Toast.clear();
}
