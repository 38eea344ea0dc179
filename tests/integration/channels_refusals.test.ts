import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from './until';

await vi.hoisted(async () => {
  const { useIntegrationEnv } = await import('./stand_ins');
  useIntegrationEnv(20);
});

const { runStandInSet, signInThroughCloud } = await import('./stand_ins');
const { HttpUtil } = await import('../../src/commons/http_util');
const { VELMORWsClient } = await import('../../src/biz/velmor_ws_client');
const { installFakeStores } = await import('../../src/test_support/stores');

runStandInSet(20, {});

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterAll(() => {
  HttpUtil.setInstance(undefined);
});

beforeEach(async () => {
  await installFakeStores();
  HttpUtil.setInstance(new HttpUtil({ log: () => {} }));
});

describe('the relay refusing a registration', () => {
  it('reaches the error callback, so a hand-off waiting on the channel hears of it', async () => {
    await signInThroughCloud('13800000000');
    const errors: string[] = [];
    // The token is 13800000000's: the relay refuses to register it as 13800000001.
    const channel = await VELMORWsClient.connectWSServer('13800000001', () => {}, (e) => errors.push(e));
    await until(() => errors.length > 0, 'the error callback', 300);
    expect(channel!.isOpen).toBe(false);
    expect(errors).toEqual(['WebSocket 连接已断开 (code 4401: registration refused)']);
  });
});
