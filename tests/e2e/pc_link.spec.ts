import type { Page } from '@playwright/test';
import { expect, test } from './pc_stand_in';
import { HOSTS, TEST_PORTS } from '../../servers/start';

const PC = `http://${HOSTS.pc}:${TEST_PORTS.pc}`;
const MEMBER = '13800000001';
const PASSWORD = process.env.RUZA_DEMO_PASSWORD ?? 'ruza123456';

async function newCode(): Promise<string> {
  const r = await fetch(`${PC}/__control/session`, { method: 'POST', body: JSON.stringify({ kind: 3 }) });
  return ((await r.json()) as { data: { qrText: string } }).data.qrText;
}

async function open(page: Page, opts: { wifi: boolean }) {
  await page.addInitScript((wifi) => {
    localStorage.setItem('ruza.PRIVACY_POLICY_AGREED', 'true');
    localStorage.setItem('ruza.WIFI_CONNECTED', wifi ? 'true' : 'false');
  }, opts.wifi);
  const q = new URLSearchParams({ scene: 'pc_link', qr: await newCode(), user: MEMBER, pwd: PASSWORD });
  await page.goto(`/tests/e2e/harness/index.html?${q}`);
}

test.afterEach(async () => {
  await fetch(`${PC}/__control/reset`, { method: 'POST' });
});

test('on Wi-Fi the browser reads a datasheet straight from the PC', async ({ page }) => {
  await open(page, { wifi: true });
  await expect(page.getByTestId('outcome')).toContainText('读取成功');
  await expect(page.getByText('zu本地服务器')).toBeVisible();
  await expect(page.getByText('康维医疗2024')).toBeVisible();
  await page.screenshot({ path: 'test-results/pc_link_lan.png' });
});

test('without Wi-Fi it goes through the relay', async ({ page }) => {
  await open(page, { wifi: false });
  await expect(page.getByTestId('outcome')).toContainText('读取成功');
  await expect(page.getByText('zu云服务器')).toBeVisible();
});

test('a PC whose node server fails shows the route\'s message', async ({ page }) => {
  await fetch(`${PC}/__control/fault`, { method: 'POST', body: JSON.stringify({ route: '/dataapi/dsinfo', fault: { kind: 'errno', errno: 10000 } }) });
  await open(page, { wifi: true });
  await expect(page.getByTestId('outcome')).toContainText('zu本地服务器(VELMOR-DEMO-0001)未开机或服务未启动');
  await page.screenshot({ path: 'test-results/pc_link_off.png' });
});
