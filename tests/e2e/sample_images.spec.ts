import type { Page } from '@playwright/test';
import { DEMO_DATASHEETS } from '../../servers/pc/pc_db';
import { SAMPLE_CATEGORIES, SAMPLE_ROUTES } from '../../servers/relay/samples';
import { HOSTS, TEST_PORTS } from '../../servers/start';
import { expect, test } from './pc_stand_in';
import type {} from './harness/sample_files_probe';

const PC = `http://${HOSTS.pc}:${TEST_PORTS.pc}`;
const RELAY = `http://${HOSTS.relay}:${TEST_PORTS.relay}`;
const USER = '13800000001';
const PASSWORD = process.env.RUZA_DEMO_PASSWORD ?? 'ruza123456';
const DS = DEMO_DATASHEETS[0].uiid;
const [MATRIX] = SAMPLE_CATEGORIES;
const SYRINGE = MATRIX.images[0];

const top = (page: Page) => page.locator('.ruza-route-top');
const rows = (page: Page) => top(page).locator('.ruza-bill-row:not(.ruza-bill-row-leaving)');
const sheet = (page: Page) => page.locator('.ruza-sample-sheet');
const preview = (page: Page, name: string) => page.getByRole('dialog', { name });

async function openEmptyEditor(page: Page): Promise<void> {
  await page.request.post(`${PC}/__control/appUserRole`, { data: { dsUiid: DS, userName: USER, roleId: 1 } });
  const r = await page.request.post(`${PC}/__control/session`, { data: { kind: 3, dsUiid: DS } });
  const bind = ((await r.json()) as { data: { qrText: string } }).data.qrText;
  await page.addInitScript(() => localStorage.setItem('ruza.PRIVACY_POLICY_AGREED', 'true'));
  await page.goto(`/tests/e2e/harness/index.html?${new URLSearchParams({ scene: 'sample_images', user: USER, pwd: PASSWORD, bind })}`);
  await expect(top(page).getByText('点击使用示例图片, 体验手机扫UDI条码')).toBeVisible();
}

async function relayFault(page: Page, route: string, fault: unknown): Promise<void> {
  await page.request.post(`${RELAY}/__control/fault`, { data: { route, fault } });
}

test.afterEach(async ({ page }) => {
  await page.request.post(`${RELAY}/__control/reset`);
});

test('a sample picture scanned from the sheet becomes a line decoded by the PC, and its file is deleted', async ({ page }) => {
  await openEmptyEditor(page);
  await top(page).getByText('点击使用示例图片, 体验手机扫UDI条码').click();
  await expect(sheet(page).getByText(MATRIX.name)).toBeVisible();
  await page.screenshot({ path: 'test-results/sample-categories.png' });
  await sheet(page).getByText(MATRIX.name).click();
  await expect(sheet(page).getByText(SYRINGE.file)).toBeVisible();
  await page.screenshot({ path: 'test-results/sample-pictures.png' });
  await sheet(page).getByText(SYRINGE.file).click();
  await expect(preview(page, SYRINGE.file).getByRole('img', { name: SYRINGE.file })).toBeVisible();
  await expect(preview(page, SYRINGE.file).getByRole('button', { name: '立即扫码' })).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/sample-preview.png' });
  await preview(page, SYRINGE.file).getByRole('button', { name: '立即扫码' }).click();

  await expect(preview(page, SYRINGE.file)).toBeHidden();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('status')).toHaveText(`下载"${SYRINGE.file}"图片到本地成功`);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('一次性使用无菌注射器');
  await expect(rows(page).first()).toContainText('B2405061');
  const written = await page.evaluate(() => window.ruzaSampleFiles!.written);
  expect(written).toEqual([expect.stringMatching(new RegExp(`^/tmp/ruza/${SYRINGE.file}$`))]);
  await expect.poll(() => page.evaluate((p) => window.ruzaSampleFiles!.exists(p), written[0])).toBe(false);
  await page.screenshot({ path: 'test-results/sample-scanned.png' });

  // The back key leaves the pictures listed; back on the categories it closes the sheet.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: '返回分类' }).click();
  await expect(sheet(page).getByText(MATRIX.name)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
});

test('the sheet tells a failed category load, a failed picture list and a picture that cannot be loaded', async ({ page }) => {
  await openEmptyEditor(page);
  await relayFault(page, SAMPLE_ROUTES.category, { kind: 'errno', errno: 503, errmsg: '图库维护中', times: 1 });
  await top(page).getByText('点击使用示例图片, 体验手机扫UDI条码').click();
  await expect(sheet(page).getByText('获取条码分类失败: 图库维护中')).toBeVisible();
  await page.screenshot({ path: 'test-results/sample-category-failed.png' });
  await sheet(page).getByRole('button', { name: '重试' }).click();
  await expect(sheet(page).getByText(MATRIX.name)).toBeVisible();

  await relayFault(page, SAMPLE_ROUTES.list, { kind: 'badGateway', times: 1 });
  await sheet(page).getByText(MATRIX.name).click();
  await expect(page.getByText('获取图片列表失败: 服务器异常(502)')).toBeVisible();
  await expect(sheet(page).getByText(SAMPLE_CATEGORIES[1].name)).toBeVisible();

  await relayFault(page, SAMPLE_ROUTES.image, { kind: 'badGateway', times: 1 });
  await sheet(page).getByText(MATRIX.name).click();
  await sheet(page).getByText(SYRINGE.file).click();
  await expect(preview(page, SYRINGE.file).getByText('加载图片失败: 服务器异常(502)')).toBeVisible();
  await page.screenshot({ path: 'test-results/sample-picture-failed.png' });
  await preview(page, SYRINGE.file).getByRole('button', { name: '关闭' }).click();
  await expect(preview(page, SYRINGE.file)).toBeHidden();
  await expect(sheet(page)).toBeVisible();
});
