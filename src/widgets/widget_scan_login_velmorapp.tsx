import { Icon } from '@mdi/react';
import { mdiQrcodeScan } from '@mdi/js';
import { MyUI } from '../commons/ui/velmor_ui';
import { cssColor, type ColorValue } from '../settings/theme/material_colors';

/** The scan-to-login control of the app bars (its scanning comes with the PC login work). */
export function ScanLoginVelmorAppWidget({ color }: { color: ColorValue }) {
  return (
    <button type="button" className="ruza-scan-login" aria-label="扫码登录PC端" onClick={() => MyUI.showToast('扫码登录即将开放')}
      style={{ border: 0, background: 'none', padding: 6, display: 'inline-flex', cursor: 'pointer' }}>
      <Icon path={mdiQrcodeScan} size="24px" color={cssColor(color)} />
    </button>
  );
}
