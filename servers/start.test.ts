/*
 * Checks what a second copy of the servers does when the cloud port is already bound. A plain TCP
 * server holds a free loopback port for the whole run, and a child Node process gets that number
 * as its cloud port. The child's exit code and collected output are then compared with the
 * one-line message and the absence of the start-up banner.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

let taken: Server;
let port: number;
let dataDir: string;

beforeAll(async () => {
  taken = createServer();
  await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()));
  port = (taken.address() as { port: number }).port;
  dataDir = mkdtempSync(join(tmpdir(), 'ruza-start-'));
});
afterAll(async () => {
  await new Promise((r) => taken.close(r));
  rmSync(dataDir, { recursive: true, force: true });
});

/** `npm start`'s server step with the cloud's port given, in a process of its own. */
function startWithCloudPort(cloud: number): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // The cloud server starts first, so its bind error ends the start before the other ports are
  // used.
  const ports = { app: 0, cloud, pc: 0, relay: 0, relayWs: 0 };
  // Under `-e` the module's own entry check does not match, so the script calls
  // `runFromCommandLine` itself. `JSON.stringify` also escapes backslashes in paths.
  const script = `import(${JSON.stringify(pathToFileURL(join(ROOT, 'servers/start.ts')).href)})`
    + `.then((m) => m.runFromCommandLine(${JSON.stringify({ ports, dataDir })}))`;
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: ROOT });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => { stdout += d.toString(); });
    child.stderr.on('data', (d: Buffer) => { stderr += d.toString(); });
    child.on('exit', (code) => done({ code, stdout, stderr }));
  });
}

describe('npm start while another copy runs', () => {
  it('says in one line which address is taken, without a stack trace, and stops', async () => {
    const run = await startWithCloudPort(port);
    expect(run.code).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toEqual([`ruza: 127.0.0.1:${port} is already in use (is another copy of ruza running?); stop it, then run npm start again`]);
    expect(run.stdout).not.toContain('ruza is running');
  }, 30_000);
});
