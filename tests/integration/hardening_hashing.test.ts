import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MANAGER_MOBILE } from '../../servers/cloud/seed';
import { DEMO_DATASHEETS, DEMO_SERIAL } from '../../servers/pc/pc_db';
import { standInEndpoints } from './hostile_traffic';
import { integrationPorts } from './stand_ins';
import { until } from './until';

const SLOT = 63;
const E = standInEndpoints(integrationPorts(SLOT));
const PASSWORD = 'Hashing#2026';
let child: ChildProcess;
let dataDir: string;

// The stand-ins run in a process of their own here: what is measured is their event loop.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'ruza-it-hashing-'));
  child = spawn(process.execPath, ['--import', 'tsx', 'tests/integration/stand_ins_process.ts', String(SLOT), dataDir], {
    cwd: resolve(import.meta.dirname, '../..'), stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, RUZA_DEMO_PASSWORD: PASSWORD },
  });
  await new Promise<void>((ready, fail) => {
    child.stdout!.on('data', (c: Buffer) => {
      if (c.toString().includes('ready')) ready();
    });
    child.once('exit', (code) => fail(new Error(`the stand-ins ended with ${code}`)));
  });
});

afterAll(async () => {
  if (child && child.exitCode === null) {
    const ended = new Promise((r) => child.once('exit', r));
    child.stdin!.end();
    await ended;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

const post = (path: string, body: unknown) => fetch(`${E.cloud}${path}`, {
  method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
}).then((r) => r.json() as Promise<{ errno: number; data?: { token: string } }>);

describe('password hashing', () => {
  it('runs off the event loop: during a burst of wrong logins a datasheet request through the PC is answered', async () => {
    const token = (await post('/wx/auth/login', { username: DEMO_MANAGER_MOBILE, password: PASSWORD })).data!.token;
    let answered = 0;
    const burst = Array.from({ length: 60 }, (_, i) => post('/wx/auth/login', { username: `1390000${String(i).padStart(4, '0')}`, password: 'wrong-pass' })
      .then(() => answered++));
    await until(() => answered > 0, 'the first wrong login', 1000);
    const q = new URLSearchParams({ clientId: DEMO_SERIAL, dbuiid: DEMO_DATASHEETS[0].uiid, appUserName: DEMO_MANAGER_MOBILE });
    const info = await (await fetch(`${E.pc}/dataapi/dsinfo?${q}`, { headers: { 'X-Litemall-Token': token, 'client-id': DEMO_SERIAL } })).json() as { errno: number };
    const answeredBefore = answered;
    await Promise.all(burst);
    expect(info.errno).toBe(0);
    // Hashing on the event loop answers every login that had arrived before the PC's check could go through.
    expect(answeredBefore).toBeLessThan(30);
  });
});
