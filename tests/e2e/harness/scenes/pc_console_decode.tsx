/*
 * Takes a picture from the file input, writes it to the app's temporary folder, decodes it from
 * there and parses the text found. The way through the file is needed because the decoder is given
 * a path, not bytes. The result is either a row for each parsed field or a failure message.
 */
import { useState, type ChangeEvent } from 'react';
import { QRCodeData } from '../../../../src/commons/qrcode_parsor';
import { fileService } from '../../../../src/platform/files';
import { decodeImageFile } from '../../../../src/platform/scanner';

/**
 * Plain strings throughout: what the parser leaves out is stored as empty text, so its row still
 * appears, with no value.
 */
interface Decoded {
  text: string;
  format: string;
  type: string;
  clientId: string;
  session: string;
  nodeSvr: string;
  error: string;
}

/** Decodes a picture of a PC code with the app's own decoder, and shows what the app's parser reads from it. */
export default function PcConsoleDecodeScene() {
  const [decoded, setDecoded] = useState<Decoded | undefined>();
  const [failure, setFailure] = useState('');

  const onFile = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // An emptied selection gives no file; the last result then stays on screen.
    if (!file) return;
    try {
      // As a picture taken into the app: a file in its temporary folder.
      const files = await fileService();
      // The time in the name gives each picture its own path, so a later pick does not overwrite
      // an earlier one.
      const path = `${await files.temporaryFolder()}/decode/${Date.now()}.png`;
      await files.write(path, new Uint8Array(await file.arrayBuffer()));
      const read = await decodeImageFile(path);
      // Thrown so that a picture without a code ends in the same catch as a failed write or
      // decode.
      if (!read) throw new Error('no code found');
      const q = QRCodeData.parse(read.text);
      setDecoded({ text: read.text, format: read.format, type: q.type, clientId: q.clientId ?? '', session: q.session ?? '', nodeSvr: q.nodeSvr ?? '', error: q.error ?? '' });
      // Cleared only after decoding and parsing have both succeeded, so an old failure does not
      // stand beside a new result.
      setFailure('');
    } catch (err) {
      setFailure(err instanceof Error ? err.message : String(err));
    }
  };

  // `id` becomes the test id of the value alone, so a test reads the value without its label.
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
            {row('码制', decoded.format, 'qr-format')}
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
