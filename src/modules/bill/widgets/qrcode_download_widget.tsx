import { Icon } from '@mdi/react';
import { mdiClose } from '@mdi/js';
import { Popup } from 'antd-mobile';
import { useState } from 'react';
import { VelmorApplication } from '../../../application';

/** What the sheet reports to its owner after a download. */
export interface SampleImageResult {
  success: boolean;
  message: string;
  imgName: string;
  imgUrl: string;
  /** The downloaded file; only on success. */
  savedPath?: string;
}

function SampleSheet({ onGone }: { onGone: () => void }) {
  const [visible, setVisible] = useState(true);
  return (
    <Popup visible={visible} getContainer={null} position="bottom" onMaskClick={() => setVisible(false)} afterClose={onGone}
      bodyStyle={{ borderTopLeftRadius: 12, borderTopRightRadius: 12 }} maskStyle={{ background: 'rgba(158, 158, 158, 0.28)' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', borderBottom: '1px solid #eee' }}>
        <span style={{ flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 500 }}>UDI条码示例图片</span>
        <button type="button" aria-label="关闭" onClick={() => setVisible(false)} style={{ border: 0, background: 'none', padding: 4 }}>
          <Icon path={mdiClose} size="22px" />
        </button>
      </div>
      <div style={{ padding: '32px 16px 40px', textAlign: 'center', color: 'rgba(0, 0, 0, 0.45)', fontSize: 14 }}>暂无示例图片</div>
    </Popup>
  );
}

/** The sheet of sample UDI pictures on the cloud relay (its lists, preview and download come with their own work). */
export class QRCodeDownloadBottomSheet {
  /** Shows the sheet; settles when it is closed. `onResult` hears of each download. */
  static show(_onResult: (result: SampleImageResult) => void): Promise<void> {
    const overlay = VelmorApplication.navigationKey.state.showOverlay<void>((h) => <SampleSheet onGone={() => h.close()} />, { layer: 'dialog', back: 'close' });
    return overlay.closed.then(() => undefined);
  }
}
