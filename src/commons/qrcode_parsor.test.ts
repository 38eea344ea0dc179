/*
 * Checks how a scanned text becomes a QRCodeData record and which node-server addresses that
 * record keeps. Fixed cases pin the type, the list of parts and the three named fields, and a
 * second table covers isNodeServerAddress alone. A further group puts an address into the fake
 * stores and reads it back through SysConfig.shared, to hold the parser and the port reader to the
 * same reading. SysConfig.shared is common to those tests, so each installs its stores before
 * reading. Property tests repeat the checks on generated text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LOCAL_NODE_SVR, SysConfig } from '../core/param/sysconfig';
import { checkProperty, FUZZ_TIMEOUT_MS } from '../test_support/fuzz';
import { installFakeStores } from '../test_support/stores';
import { QRCodeType } from '../constants/app_enum';
import { isNodeServerAddress, QR_SEPARATOR, QRCodeData } from './qrcode_parsor';

/**
 * Builds the text with the parser's own separator, so the cases hold whatever its value is.
 */
const join = (...parts: string[]) => parts.join(QR_SEPARATOR);

describe('QRCodeData.parse', () => {
  // "parts" is the expected length of q.data. A first part QR_TYPE with a value is taken out of
  // that list, so QR_TYPE=2 followed by three fields gives 3, and even the unknown QR_TYPE=7 with
  // X=1 gives 1. Without a usable type the first part stays in: QR_TYPE= followed by SESSION=s
  // gives 2 and the normal type. Refused values still count as parts.
  const cases: Array<{ name: string; text: string; type: QRCodeType; parts: number; clientId?: string; session?: string; nodeSvr?: string; error?: boolean }> = [
    { name: 'a bill hand-over code', text: join('QR_TYPE=2', 'CLIENT_ID=A1', 'SESSION=12345678', 'NODE_SVR=http://192.168.1.5:3000'),
      type: QRCodeType.importBillDet, parts: 3, clientId: 'A1', session: '12345678', nodeSvr: 'http://192.168.1.5:3000' },
    { name: 'a trailing "/" of the address is dropped', text: join('QR_TYPE=2', 'NODE_SVR=http://192.168.1.5:3000/'),
      type: QRCodeType.importBillDet, parts: 1, nodeSvr: 'http://192.168.1.5:3000' },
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
    // A field left out of a case must come back undefined. That is how the refusal cases also
    // prove that the bad value is not kept, and that a bad duplicate removes the good address
    // before it.
    expect(q.clientId).toBe(c.clientId);
    expect(q.session).toBe(c.session);
    expect(q.nodeSvr).toBe(c.nodeSvr);
    // Only the presence of an error is compared here; a case without the flag must have none.
    expect(q.error !== undefined).toBe(c.error ?? false);
  });

  it('gives the empty type for an empty text', () => {
    const q = QRCodeData.parse('');
    expect(q.type).toBe(QRCodeType.empty);
    expect(q.data).toEqual([]);
  });

  // The part is an empty list, not the text itself, so the scanned barcode has to be taken from
  // q.text.
  it('holds one empty part for a text without the separator', () => {
    expect(QRCodeData.parse('6901234567892').data).toEqual([[]]);
  });

  // The list differs from the named fields here: K=a=b becomes three items, whereas SESSION=a=b is
  // kept as the single value "a=b".
  it('splits each part at every "="', () => {
    expect(QRCodeData.parse(join('QR_TYPE=2', 'K=a=b')).data).toEqual([['K', 'a', 'b']]);
  });

  // The error follows the last NODE_SVR, not the first failure, so the record ends with an address
  // and no error.
  it('clears the error when a later duplicate is valid', () => {
    const q = QRCodeData.parse(join('QR_TYPE=3', 'NODE_SVR=bad value', 'NODE_SVR=pc.local:3000'));
    expect(q.nodeSvr).toBe('pc.local:3000');
    expect(q.error).toBeUndefined();
  });
});

describe('isNodeServerAddress', () => {
  // A port may be absent but not 0, the scheme may be in any case, and one closing "/" is allowed
  // while a path is not. An underscore in the host name is refused.
  it.each([
    ['192.168.1.5:3000', true], ['http://192.168.1.5:3000', true], ['HTTPS://pc-01.lan', true], ['http://[fe80::1]:3000/', true],
    ['localhost', true], ['192.168.1.5:0', false], ['192.168.1.5:abc', false], ['ftp://192.168.1.5', false],
    ['http://', false], ['192.168.1.5 :3000', false], ['host_name:3000', false], ['http://a/b', false],
  ])('%s → %s', (text, ok) => {
    expect(isNodeServerAddress(text)).toBe(ok);
  });
});

describe('the QR check and the port reader read a node-server address alike', () => {
  it.each([
    ['http://127.0.0.2:13000/', 'http://127.0.0.2:13000', 13000],
    ['http://[::1]:3000', 'http://[::1]:3000', 3000],
    ['[fe80::1]:3000/', '[fe80::1]:3000', 3000],
    ['192.168.1.5:3000', '192.168.1.5:3000', 3000],
  ])('%s is read by both, without its trailing "/"', async (svr, stored, port) => {
    const q = QRCodeData.parse(join('QR_TYPE=2', `NODE_SVR=${svr}`));
    // This must pass before the address is stored: it proves nodeSvr is defined, which the "!"
    // below relies on.
    expect([q.nodeSvr, q.error]).toEqual([stored, undefined]);
    await installFakeStores({ [LOCAL_NODE_SVR]: q.nodeSvr! });
    expect(SysConfig.shared.localNodeWebSvrPort).toBe(port);
    // The socket server is expected one port above the web server, so 13000 gives 13001.
    expect(SysConfig.shared.localSocketSvrPort).toBe(port + 1);
  });

  // Near misses of valid addresses: nine groups where IPv6 has eight, a missing bracket, a bare
  // IPv6 address, a first IPv4 part above 255. With two closing slashes, dropping one still leaves
  // a path.
  it.each(['[...]', '[::::]:1', '[1:2:3:4:5:6:7:8:9]:1', '[::1', '::1:3000', '[zz::1]:3000', 'http://[::1]:3000//', '999.1.1.1:3000'])(
    '%s is refused by both', async (svr) => {
      expect(QRCodeData.parse(join('QR_TYPE=2', `NODE_SVR=${svr}`)).error).toBe('二维码中的NODE_SVR参数不是有效的服务器地址');
      // The raw text is stored, not q.nodeSvr, so the port reader has to refuse it by itself.
      await installFakeStores({ [LOCAL_NODE_SVR]: svr });
      // The port is worked out when the property is read, so the read sits inside a function for
      // toThrow to catch.
      expect(() => SysConfig.shared.localNodeWebSvrPort).toThrow();
    });

  it('any address the QR check takes gives the port reader a port or its "no port" refusal, never another', async () => {
    await installFakeStores();
    const host = fc.oneof(fc.ipV4(), fc.domain(), fc.ipV6().map((h) => `[${h}]`), fc.string({ maxLength: 20 }));
    // Scheme, host, port and ending are drawn separately and joined, which gives many almost valid
    // addresses. Ports from -1 to 70000 cross both ends of the valid range 1 to 65535.
    const address = fc.tuple(fc.constantFrom('', 'http://', 'https://', 'HTTP://', 'ftp://'), host,
      fc.oneof(fc.constant(''), fc.integer({ min: -1, max: 70_000 }).map((p) => `:${p}`), fc.string({ maxLength: 6 }).map((p) => `:${p}`)),
      fc.constantFrom('', '/', '//', '/x'))
      .map((parts) => parts.join(''));
    checkProperty(fc.property(address, (svr) => {
      const q = QRCodeData.parse(join('QR_TYPE=2', `NODE_SVR=${svr}`));
      // A refused address has nothing to store, so the property holds for it without a port check.
      if (q.nodeSvr === undefined) return;
      SysConfig.shared.localNodeWebSvr = q.nodeSvr;
      let port: number | undefined;
      try {
        port = SysConfig.shared.localNodeWebSvrPort;
      } catch (e) {
        // An address without a port passes the QR check, so this one message is allowed; a
        // different error fails the property. The port then stays undefined and the range check is
        // skipped.
        expect((e as Error).message).toBe('本地NODE服务器网络地址不正确,可能未提供指定的端口号');
      }
      if (port !== undefined) expect(port >= 1 && port <= 65535).toBe(true);
    }), 1000);
  }, FUZZ_TIMEOUT_MS);
});

describe('QRCodeData.parse on any text', () => {
  it('gives a record, never a throw: values it keeps are bounded and free of control characters', () => {
    const key = fc.constantFrom('QR_TYPE', 'CLIENT_ID', 'SESSION', 'NODE_SVR', 'X', '');
    // Without the "=" the key and value run together, as in "SESSIONabc". Values of up to 300
    // characters go past the limit of 256 checked below.
    const part = fc.tuple(key, fc.string({ maxLength: 300 }), fc.boolean()).map(([k, v, eq]) => (eq ? `${k}=${v}` : `${k}${v}`));
    const text = fc.oneof(fc.string(), fc.array(part, { maxLength: 6 }).map((ps) => ps.join(QR_SEPARATOR)));
    checkProperty(fc.property(text, (t) => {
      const q = QRCodeData.parse(t);
      expect(q.text).toBe(t);
      for (const v of [q.clientId, q.session, q.nodeSvr]) {
        if (v === undefined) continue;
        expect(v.length).toBeLessThanOrEqual(256);
        // Characters below the space are the control characters, line breaks included; DEL (7f)
        // lies above it and needs its own test.
        expect([...v].some((c) => c < ' ' || c === '\u007f')).toBe(false);
      }
      // The address is checked as kept, after any closing "/" was dropped, so trimming must not
      // make it invalid.
      if (q.nodeSvr !== undefined) expect(isNodeServerAddress(q.nodeSvr)).toBe(true);
    }), 1000);
  }, FUZZ_TIMEOUT_MS);
});
