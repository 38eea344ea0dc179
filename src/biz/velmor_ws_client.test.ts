import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../commons/http_util';
import { SysConfig } from '../core/param/sysconfig';
import { installWebSocketService } from '../platform/websocket';
import { FakeWebSocketService } from '../platform/websocket/fake';
import { checkProperty, FUZZ_TIMEOUT_MS, hostileJson } from '../test_support/fuzz';
import { installFakeStores } from '../test_support/stores';
import { VELMORWsClient } from './velmor_ws_client';

let ws: FakeWebSocketService;

beforeEach(async () => {
  await installFakeStores();
  SysConfig.shared.loginToken = 'token-of-13800000001';
  ws = new FakeWebSocketService();
  installWebSocketService(ws);
});
afterEach(() => {
  installWebSocketService(undefined);
  vi.restoreAllMocks();
});

function connect(behaviour: FakeWebSocketService['behaviour'] = 'open') {
  ws.behaviour = behaviour;
  const messages: string[] = [];
  const errors: string[] = [];
  const channel = VELMORWsClient.connectWSServer('13800000001', (m) => messages.push(m), (e) => errors.push(e), { openTimeoutMs: 4000 });
  return { channel, messages, errors };
}

describe('VELMORWsClient.connectWSServer', () => {
  it('opens the relay websocket for the user and registers once it is open', async () => {
    const { channel, messages, errors } = connect();
    const ch = await channel;
    const socket = ws.last!;
    expect(ch).toBe(socket);
    expect(socket.url).toBe('ws://127.0.0.3:8743/?mobileNum=13800000001');
    expect(socket.options.openTimeoutMs).toBe(4000);
    expect(socket.sent).toHaveLength(1);
    expect(socket.sent[0]).toBe('{"type":"VELMOR-Mobile_client_register","data":{"mobileNum":"13800000001"},"token":"token-of-13800000001"}');
    socket.receive('{"msgType":"sendDataToMobile","data":3}');
    socket.streamError('connection reset');
    expect(messages).toEqual(['{"msgType":"sendDataToMobile","data":3}']);
    expect(errors).toEqual(['接收 WebSocket 消息出错: connection reset']);
  });

  it.each([
    ['the relay refusing the registration', 4401, 'not the token\'s user', 'WebSocket 连接已断开 (code 4401: not the token\'s user)'],
    ['a socket that closes later', 1006, '', 'WebSocket 连接已断开 (code 1006)'],
  ])('%s reaches the error callback', async (_n, code, reason, text) => {
    const { channel, errors } = connect();
    await channel;
    ws.last!.end(code, reason);
    expect(errors).toEqual([text]);
  });

  it('the phone closing its own channel is no failure', async () => {
    const { channel, errors } = connect();
    (await channel)!.close();
    ws.last!.end(1000);
    expect(errors).toEqual([]);
  });

  it('a refused or timed-out handshake is reported, and the channel is still returned', async () => {
    const { channel, errors } = connect('refuse');
    expect(await channel).toBe(ws.last);
    expect(errors).toEqual(['WebSocket 连接建立失败: connection refused']);
    expect(ws.last!.sent).toEqual([]);

    const second = connect('manual');
    ws.last!.failOpen('timeout', 'opening timed out after 4 s');
    await second.channel;
    expect(second.errors).toEqual(['WebSocket 连接建立失败: opening timed out after 4 s']);
  });

  it('gives no channel when no address can be built', async () => {
    vi.spyOn(HttpUtil, 'buildUriWithParams').mockImplementation(() => {
      throw new TypeError('Invalid URL');
    });
    const { channel, errors } = connect();
    expect(await channel).toBeUndefined();
    expect(errors).toEqual(['解析 WebSocket URL格式错误']);
    expect(ws.sockets).toEqual([]);
  });
});

describe('VELMORWsClient.isImportUDIDataResult', () => {
  it.each([
    ['{"msgType":"sendDataToMobile","data":3}', true],
    ['{"msgType":"VELMOR-sendDataToMobile-report","data":"3"}', true],
    ['{"msgType":"heartbeat","data":3}', false],
    ['{"data":3}', false],
    ['{"msgType":null}', false],
    ['{"msgType":["sendDataToMobile"]}', false],
    ['{"msgType":{"sendDataToMobile":1}}', false],
    ['{"msgType":{"toString":1}}', false],
  ])('%s is a report: %s', (message, expected) => {
    const errors: string[] = [];
    expect(VELMORWsClient.isImportUDIDataResult(message, (e) => errors.push(e))).toBe(expected);
    expect(errors).toEqual([]);
  });

  it.each(['ping', '[1,2]', '"text"', ''])('%j is no report and is reported as unreadable', (message) => {
    const errors: string[] = [];
    expect(VELMORWsClient.isImportUDIDataResult(message, (e) => errors.push(e))).toBe(false);
    expect(errors).toHaveLength(1);
    expect(errors[0].startsWith('解析从服务器返回的数据失败: ')).toBe(true);
  });
});

describe('VELMORWsClient.isImportUDIDataResult on any message', () => {
  it('answers true only for a text "msgType" holding the mark, and never throws', () => {
    const message = fc.oneof(
      fc.record({ msgType: hostileJson(), data: hostileJson() }, { requiredKeys: [] }).map((o) => JSON.stringify(o)),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.string(),
      hostileJson(),
    );
    checkProperty(fc.property(message, (m) => {
      const errors: string[] = [];
      const is = VELMORWsClient.isImportUDIDataResult(m, (e) => errors.push(e));
      const expected = (() => {
        try {
          const v: unknown = typeof m === 'string' ? JSON.parse(m) : undefined;
          const t = typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>).msgType : undefined;
          return typeof t === 'string' && t.includes('sendDataToMobile');
        } catch {
          return false;
        }
      })();
      expect(is).toBe(expected);
      for (const e of errors) expect(typeof e).toBe('string');
    }), 1000);
  }, FUZZ_TIMEOUT_MS);
});
