import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find_chromium';
import { TEST_PORTS } from './servers/start';

// Browser tests drive the built app in Debian's chromium; the stand-ins are started by the global set-up.
export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  globalSetup: './tests/e2e/global_setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${TEST_PORTS.app}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-dev-shm-usage', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
});
