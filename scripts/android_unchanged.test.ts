import { execFileSync, spawnSync } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const SCRIPT = resolve(import.meta.dirname, 'android_unchanged.sh');
let repo: string;

const git = (...args: string[]) => execFileSync('git', ['-c', 'user.email=ci@ruza.test', '-c', 'user.name=ci', ...args], { cwd: repo });
const check = () => spawnSync('bash', [SCRIPT, repo], { encoding: 'utf8' });

beforeEach(() => {
  // A checkout with a committed Android project, as CI has it after `npx cap sync android`.
  repo = mkdtempSync(join(tmpdir(), 'ruza-android-'));
  mkdirSync(join(repo, 'android/app'), { recursive: true });
  writeFileSync(join(repo, 'android/capacitor.settings.gradle'), "include ':capacitor-android'\n");
  writeFileSync(join(repo, 'android/app/capacitor.build.gradle'), 'dependencies {}\n');
  writeFileSync(join(repo, 'README.md'), 'ruza\n');
  git('init', '-q');
  git('add', '.');
  git('commit', '-qm', 'project');
});
afterEach(() => rmSync(repo, { recursive: true, force: true }));

describe('the Android check of CI', () => {
  it('passes when the sync left the committed project as it was', () => {
    // Files the sync writes that are not committed, and changes outside android/, do not count.
    writeFileSync(join(repo, 'android/app/capacitor.config.json'), '{}');
    appendFileSync(join(repo, 'README.md'), 'more\n');
    const run = check();
    expect(run.status).toBe(0);
  });

  it('fails, naming the file, when the sync changed a committed file of the project', () => {
    appendFileSync(join(repo, 'android/capacitor.settings.gradle'), "include ':capacitor-camera'\n");
    const run = check();
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('android/capacitor.settings.gradle');
    expect(run.stderr).toContain("run 'npm run build && npx cap sync android'");
  });

  it('fails when the sync removed a committed file', () => {
    rmSync(join(repo, 'android/app/capacitor.build.gradle'));
    expect(check().status).toBe(1);
  });
});
