import { describe, expect, it } from 'vitest';
import { QRCodeType } from '../constants/app_enum';
import { isNodeServerAddress, QR_SEPARATOR, QRCodeData } from './qrcode_parsor';

const join = (...parts: string[]) => parts.join(QR_SEPARATOR);

describe('QRCodeData.parse', () => {
  const cases: Array<{ name: string; text: string; type: QRCodeType; parts: number; clientId?: string; session?: string; nodeSvr?: string; error?: boolean }> = [
    { name: 'a bill hand-over code', text: join('QR_TYPE=2', 'CLIENT_ID=A1', 'SESSION=12345678', 'NODE_SVR=http://192.168.1.5:3000'),
      type: QRCodeType.importBillDet, parts: 3, clientId: 'A1', session: '12345678', nodeSvr: 'http://192.168.1.5:3000' },
    { name: 'a login code without session and address', text: join('QR_TYPE=3', 'CLIENT_ID=A1'),
      type: QRCodeType.loginVelmorPCApp, parts: 1, clientId: 'A1' },
    { name: 'an unknown type', text: join('QR_TYPE=7', 'X=1'), type: QRCodeType.special, parts: 1 },
    { name: 'no type part', text: join('A=1', 'CLIENT_ID=B'), type: QRCodeType.normal, parts: 2, clientId: 'B' },
    { name: 'a UDI barcode', text: '(01)06901234567892(17)260101(10)LOT01', type: QRCodeType.normal, parts: 1 },
    { name: 'a first part without "="', text: join('HELLO', 'CLIENT_ID=B'), type: QRCodeType.normal, parts: 2, clientId: 'B' },
    { name: 'QR_TYPE without a value', text: join('QR_TYPE', 'SESSION=s'), type: QRCodeType.normal, parts: 2, session: 's' },
    { name: 'QR_TYPE with an empty value', text: join('QR_TYPE=', 'SESSION=s'), type: QRCodeType.normal, parts: 2, session: 's' },
    { name: 'lower-case keys are not read', text: join('qr_type=2', 'client_id=A1'), type: QRCodeType.normal, parts: 2 },
    { name: 'a later duplicate replaces an earlier one', text: join('QR_TYPE=3', 'SESSION=first', 'SESSION=second'),
      type: QRCodeType.loginVelmorPCApp, parts: 2, session: 'second' },
    { name: 'a value keeps its own "="', text: join('QR_TYPE=3', 'SESSION=a=b', 'NODE_SVR=10.0.0.1:3000'),
      type: QRCodeType.loginVelmorPCApp, parts: 2, session: 'a=b', nodeSvr: '10.0.0.1:3000' },
    { name: 'a part without a value is skipped', text: join('QR_TYPE=2', 'SESSION', 'CLIENT_ID=A1'),
      type: QRCodeType.importBillDet, parts: 2, clientId: 'A1' },
    { name: 'an empty NODE_SVR counts as none', text: join('QR_TYPE=2', 'NODE_SVR='), type: QRCodeType.importBillDet, parts: 1 },
    { name: 'an address with a path is refused', text: join('QR_TYPE=2', 'NODE_SVR=http://10.0.0.1:3000/evil?x=1'),
      type: QRCodeType.importBillDet, parts: 1, error: true },
    { name: 'another scheme is refused', text: join('QR_TYPE=3', 'NODE_SVR=javascript:alert(1)'),
      type: QRCodeType.loginVelmorPCApp, parts: 1, error: true },
    { name: 'credentials in the address are refused', text: join('QR_TYPE=3', 'NODE_SVR=http://u:p@10.0.0.1:3000'),
      type: QRCodeType.loginVelmorPCApp, parts: 1, error: true },
    { name: 'a port out of range is refused', text: join('QR_TYPE=3', 'NODE_SVR=10.0.0.1:70000'),
      type: QRCodeType.loginVelmorPCApp, parts: 1, error: true },
    { name: 'a later bad address replaces a good one', text: join('QR_TYPE=3', 'NODE_SVR=10.0.0.1:3000', 'NODE_SVR=file:///etc'),
      type: QRCodeType.loginVelmorPCApp, parts: 2, error: true },
    { name: 'a line break in the serial is refused', text: join('QR_TYPE=3', 'CLIENT_ID=A1\r\nX-Evil: 1'),
      type: QRCodeType.loginVelmorPCApp, parts: 1, error: true },
    { name: 'an overlong session is refused', text: join('QR_TYPE=3', `SESSION=${'s'.repeat(300)}`),
      type: QRCodeType.loginVelmorPCApp, parts: 1, error: true },
  ];

  it.each(cases)('$name', (c) => {
    const q = QRCodeData.parse(c.text);
    expect(q.type).toBe(c.type);
    expect(q.text).toBe(c.text);
    expect(q.data).toHaveLength(c.parts);
    expect(q.clientId).toBe(c.clientId);
    expect(q.session).toBe(c.session);
    expect(q.nodeSvr).toBe(c.nodeSvr);
    expect(q.error !== undefined).toBe(c.error ?? false);
  });

  it('gives the empty type for an empty text', () => {
    const q = QRCodeData.parse('');
    expect(q.type).toBe(QRCodeType.empty);
    expect(q.data).toEqual([]);
  });

  it('holds one empty part for a text without the separator', () => {
    expect(QRCodeData.parse('6901234567892').data).toEqual([[]]);
  });

  it('splits each part at every "="', () => {
    expect(QRCodeData.parse(join('QR_TYPE=2', 'K=a=b')).data).toEqual([['K', 'a', 'b']]);
  });

  it('clears the error when a later duplicate is valid', () => {
    const q = QRCodeData.parse(join('QR_TYPE=3', 'NODE_SVR=bad value', 'NODE_SVR=pc.local:3000'));
    expect(q.nodeSvr).toBe('pc.local:3000');
    expect(q.error).toBeUndefined();
  });
});

describe('isNodeServerAddress', () => {
  it.each([
    ['192.168.1.5:3000', true], ['http://192.168.1.5:3000', true], ['HTTPS://pc-01.lan', true], ['http://[fe80::1]:3000/', true],
    ['localhost', true], ['192.168.1.5:0', false], ['192.168.1.5:abc', false], ['ftp://192.168.1.5', false],
    ['http://', false], ['192.168.1.5 :3000', false], ['host_name:3000', false], ['http://a/b', false],
  ])('%s → %s', (text, ok) => {
    expect(isNodeServerAddress(text)).toBe(ok);
  });
});
