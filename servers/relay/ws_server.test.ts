/*
 * Tests the relay's websocket by opening phones through the app's own web client. All tests share
 * one relay with two known tokens, so each has to end with no registration left. The last test
 * sends generated JSON and then registers properly to show that the relay still works.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standardWebSocketService } from '../../src/platform/websocket/web';
import { checkAsyncProperty, FUZZ_TIMEOUT_MS, hostileJson } from '../../src/test_support/fuzz';
import { REGISTER_TYPE, RelayWsServer } from './ws_server';

let relay: RelayWsServer;
/**
 * Token to user; a registration needs this user to equal the "mobileNum" of the socket's address.
 */
const tokens: Record<string, string> = { 'tok-a': '13800000001', 'tok-b': '13800000002' };

beforeAll(async () => {
  // 300 ms keeps the timeout test short and well inside the second or so that "until" waits.
  relay = await RelayWsServer.start({ host: '127.0.0.3', port: 0, userOfToken: (t) => tokens[t], registerTimeoutMs: 300 });
});
afterAll(() => relay.close());

/**
 * Polls up to 100 times, 10 ms apart, and returns the outcome of a last check, so a timeout shows
 * up as false.
 */
async function until(check: () => boolean): Promise<boolean> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  return check();
}

/**
 * Puts the number in the address only. The frame is sent separately, which lets a test make the
 * two disagree.
 */
function open(mobileNum: string) {
  const messages: string[] = [];
  let done = false;
  const channel = standardWebSocketService().connect(`${relay.url}?mobileNum=${mobileNum}`, {
    onMessage: (t) => messages.push(t),
    onError: () => {},
    onDone: () => (done = true),
  });
  return { channel, messages, isDone: () => done };
}

const frame = (mobileNum: string, token: string) => JSON.stringify({ type: REGISTER_TYPE, data: { mobileNum }, token });

describe('relay websocket', () => {
  it('registers a phone whose token is its own and pushes its reports to it only', async () => {
    const a = open('13800000001');
    const b = open('13800000002');
    await Promise.all([a.channel.ready, b.channel.ready]);
    a.channel.send(frame('13800000001', 'tok-a'));
    b.channel.send(frame('13800000002', 'tok-b'));
    // The relay sends no reply to a registration, so its list is polled before anything is pushed.
    expect(await until(() => relay.registrations().length === 2)).toBe(true);
    expect(relay.push('13800000001', { msgType: 'sendDataToMobile', data: 3 })).toBe(1);
    expect(await until(() => a.messages.length === 1)).toBe(true);
    expect(JSON.parse(a.messages[0])).toEqual({ msgType: 'sendDataToMobile', data: 3 });
    expect(b.messages).toEqual([]);
    expect(JSON.stringify(relay.frames)).not.toContain('tok-a');
    a.channel.close();
    b.channel.close();
    // Closing is seen by the relay a little later; waiting here keeps the list empty for the next
    // test.
    expect(await until(() => relay.registrations().length === 0)).toBe(true);
  });

  // In the last case token and frame agree with each other, but the socket was opened for another
  // number, and that is enough to refuse it.
  it.each([
    ['another user\'s token', '13800000001', frame('13800000001', 'tok-b')],
    ['no token', '13800000001', JSON.stringify({ type: REGISTER_TYPE, data: { mobileNum: '13800000001' } })],
    ['an unknown token', '13800000001', frame('13800000001', 'forged')],
    ['a frame naming another user than the address', '13800000001', frame('13800000002', 'tok-b')],
  ])('refuses a registration with %s and closes the socket', async (_name, mobileNum, text) => {
    const p = open(mobileNum);
    await p.channel.ready;
    p.channel.send(text);
    expect(await until(p.isDone)).toBe(true);
    expect(relay.registrations()).toEqual([]);
    expect(relay.push(mobileNum, { data: 1 })).toBe(0);
  });

  it('closes a socket that never registers', async () => {
    const p = open('13800000001');
    await p.channel.ready;
    expect(await until(p.isDone)).toBe(true);
  });

  it('refuses the handshake while told to, and without "mobileNum"', async () => {
    relay.setRefusing(true);
    // Refusal comes before the upgrade, with 503 here and 400 for the empty number below; the
    // client reports both as a failed connect.
    await expect(open('13800000001').channel.ready).rejects.toMatchObject({ kind: 'connect' });
    relay.setRefusing(false);
    await expect(open('').channel.ready).rejects.toMatchObject({ kind: 'connect' });
  });
});

describe('relay websocket frames from outside', () => {
  it('never register anyone nor stop the relay, whatever their JSON', async () => {
    // Three shapes: any JSON, a proper type with odd data, and a proper type with an odd token.
    // "tok-a" belongs to a different user than the socket opened below, so even fitting data could
    // not register.
    const shaped = fc.oneof(hostileJson(), hostileJson().map((data) => ({ type: REGISTER_TYPE, data, token: 'tok-a' })),
      hostileJson().map((token) => ({ type: REGISTER_TYPE, data: { mobileNum: '13800000002' }, token })));
    await checkAsyncProperty(fc.asyncProperty(shaped, async (frameValue) => {
      const p = open('13800000002');
      await p.channel.ready;
      // JSON.stringify gives undefined for some values; the word sent instead does not parse as
      // JSON and is ignored.
      p.channel.send(JSON.stringify(frameValue) ?? 'undefined');
      await new Promise((r) => setTimeout(r, 5));
      expect(relay.registrations()).toEqual([]);
      p.channel.close();
    }), 40);
    const ok = open('13800000002');
    await ok.channel.ready;
    ok.channel.send(frame('13800000002', 'tok-b'));
    expect(await until(() => relay.registrations().length === 1)).toBe(true);
    ok.channel.close();
    expect(await until(() => relay.registrations().length === 0)).toBe(true);
  }, FUZZ_TIMEOUT_MS);
});
