import { useState, type ChangeEvent } from 'react';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { QRCodeData } from '../../../../src/commons/qrcode_parsor';

// The decoder's wasm comes from the app's own origin, never from a CDN.
prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });

interface Decoded {
  text: string;
  type: string;
  clientId: string;
  session: string;
  nodeSvr: string;
  error: string;
}

/** Decodes a picture of a PC code as the app does, and shows what the app's parser reads from it. */
export default function PcConsoleDecodeScene() {
  const [decoded, setDecoded] = useState<Decoded | undefined>();
  const [failure, setFailure] = useState('');

  const onFile = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    if (!file) return;
    try {
      const [read] = await readBarcodes(file, { formats: ['QRCode'] });
      if (!read) throw new Error('no code found');
      const q = QRCodeData.parse(read.text);
      setDecoded({ text: read.text, type: q.type, clientId: q.clientId ?? '', session: q.session ?? '', nodeSvr: q.nodeSvr ?? '', error: q.error ?? '' });
      setFailure('');
    } catch (err) {
      setFailure(err instanceof Error ? err.message : String(err));
    }
  };

  const row = (label: string, value: string, id: string) => (
    <div style={{ display: 'flex', gap: 8, padding: '6px 0', borderBottom: '1px solid #eee' }}>
      <span style={{ width: 72, color: 'var(--ruza-text-secondary)' }}>{label}</span>
      <span data-testid={id} style={{ wordBreak: 'break-all' }}>{value}</span>
    </div>
  );

  return (
    <div className="ruza-page">
      <div className="ruza-page-body" style={{ padding: 16 }}>
        <input type="file" accept="image/*" data-testid="qr-file" onChange={(e) => void onFile(e)} />
        {failure && <div data-testid="decode-failure">{failure}</div>}
        {decoded && (
          <div style={{ marginTop: 16 }}>
            {row('类型', decoded.type, 'qr-type')}
            {row('CLIENT_ID', decoded.clientId, 'qr-client-id')}
            {row('SESSION', decoded.session, 'qr-session')}
            {row('NODE_SVR', decoded.nodeSvr, 'qr-node-svr')}
            {row('问题', decoded.error, 'qr-error')}
            {row('原文', decoded.text, 'qr-text')}
          </div>
        )}
      </div>
    </div>
  );
}
