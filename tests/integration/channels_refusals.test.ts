import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../servers/common/http';

await vi.hoisted(async () => {
  const { useIntegrationEnv } = await import('./stand_ins');
  useIntegrationEnv(20);
});

const { integrationPorts } = await import('./stand_ins');
const { startStandIns } = await import('../../servers/start');
const { HttpUtil } = await import('../../src/commons/http_util');
const { UserService } = await import('../../src/modules/icloud/login/user_service');
const { VELMORWsClient } = await import('../../src/biz/velmor_ws_client');
const { installFakeStores } = await import('../../src/test_support/stores');

const PASSWORD = process.env.RUZA_DEMO_PASSWORD ?? 'ruza123456';
let servers: RunningServer[];
let dataDir: string;

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'ruza-it-refusals-'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  servers = await startStandIns({ test: true, dataDir, ports: integrationPorts(20) });
});

afterAll(async () => {
  HttpUtil.setInstance(undefined);
  await Promise.all((servers ?? []).map((x) => x.close()));
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await installFakeStores();
  HttpUtil.setInstance(new HttpUtil({ log: () => {} }));
});

describe('the relay refusing a registration', () => {
  it('reaches the error callback, so a hand-off waiting on the channel hears of it', async () => {
    const r = await new UserService().login({ username: '13800000000', password: PASSWORD });
    expect(r.isSuccess).toBe(true);
    UserService.saveUserInfoToLocal(r.data);
    const errors: string[] = [];
    // The token is 13800000000's: the relay refuses to register it as 13800000001.
    const channel = await VELMORWsClient.connectWSServer('13800000001', () => {}, (e) => errors.push(e));
    await until(() => errors.length > 0, 'the error callback');
    expect(channel!.isOpen).toBe(false);
    expect(errors).toEqual(['WebSocket 连接已断开 (code 4401: registration refused)']);
  });
});
