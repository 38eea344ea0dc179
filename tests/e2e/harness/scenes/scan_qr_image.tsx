import { NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { fileService } from '../../../../src/platform/files';
import { decodeImageFile, qrImage } from '../../../../src/platform/scanner';

/** A QR image the app draws (`?text=`), read back by the app's own decoder from a temporary file. */
export default function ScanQrImageScene() {
  const [image, setImage] = useState('');
  const [read, setRead] = useState<{ text: string; format: string } | undefined>();
  const [failure, setFailure] = useState('');
  useEffect(() => {
    const text = new URLSearchParams(location.search).get('text') ?? '';
    void (async () => {
      try {
        const url = await qrImage(text, 240, '#00695c');
        setImage(url);
        const bytes = Uint8Array.from(atob(url.split(',')[1]), (c) => c.charCodeAt(0));
        const files = await fileService();
        const path = `${await files.temporaryFolder()}/qr/${Date.now()}.png`;
        await files.write(path, bytes);
        const code = await decodeImageFile(path);
        if (code) setRead(code);
        else setFailure('no code found');
      } catch (e) {
        setFailure(e instanceof Error ? e.message : String(e));
      }
    })();
  }, []);
  return (
    <div className="ruza-page">
      <NavBar back={null}>二维码</NavBar>
      <div className="ruza-page-body" style={{ padding: 16, textAlign: 'center' }}>
        {image && <img src={image} alt="二维码" data-testid="qr-image" style={{ width: 240, height: 240 }} />}
        <div data-testid="qr-read" style={{ wordBreak: 'break-all' }}>{read?.text ?? ''}</div>
        <div data-testid="qr-read-format">{read?.format ?? ''}</div>
        {failure && <div data-testid="qr-failure">{failure}</div>}
      </div>
    </div>
  );
}
