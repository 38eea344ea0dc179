import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { DEMO_DATASHEETS } from '../../servers/pc/pc_db';
import { HOSTS, TEST_PORTS } from '../../servers/start';
import { openApp, PASSWORD, registerAccount, top, uniquePhone } from './cloud_support';

const PC = `http://${HOSTS.pc}:${TEST_PORTS.pc}`;
const MANAGER = '13800000000';
const MEMBER = '13800000001';
const DEMO_PASSWORD = process.env.RUZA_DEMO_PASSWORD ?? 'ruza123456';
const DS = DEMO_DATASHEETS[0];

/** The enterprise and order pages, signed in as the user; `bind` is a PC login code to bind first. */
async function openScene(page: Page, user: string, password: string, extra: Record<string, string> = {}): Promise<void> {
  const q = new URLSearchParams({ scene: 'enterprises', user, pwd: password, ...extra });
  await openApp(page, `/tests/e2e/harness/index.html?${q}`);
  await expect(page.getByTestId('step')).toHaveText('就绪', { timeout: 20_000 });
}

async function pcLoginCode(page: Page): Promise<string> {
  const r = await page.request.post(`${PC}/__control/session`, { data: { kind: 3, dsUiid: DS.uiid } });
  return ((await r.json()) as { data: { qrText: string } }).data.qrText;
}

const title = (page: Page) => top(page).locator('.adm-nav-bar-title');

/** A finger drag from one height to another, in steps, as the touch screen reports it. */
async function swipe(cdp: CDPSession, fromY: number, toY: number): Promise<void> {
  const x = 195;
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('A adds an enterprise by hand, edits and shares it; B scans the shared code through "相册" and joins', async ({ page, browser, baseURL }) => {
  const a = uniquePhone();
  await registerAccount(a);
  const name = `杭州测试医械${a.slice(-6)}有限公司`;
  const nickname = `测试${a.slice(-4)}`;

  await openScene(page, a, PASSWORD);
  await page.getByText('我的企业').click();
  await expect(top(page).getByText('暂无企业信息，点击右上角扫码绑定')).toBeVisible();
  await page.getByRole('button', { name: '新增企业' }).click();
  await page.getByRole('button', { name: '手动增加' }).click();
  await expect(title(page)).toHaveText('新增企业资料');
  await expect(top(page).getByRole('textbox', { name: '税号' })).toHaveValue(/^\d{18}$/);
  await top(page).getByRole('textbox', { name: '企业名称' }).fill(name);
  await top(page).getByRole('textbox', { name: '简称' }).fill(nickname);
  await top(page).getByRole('textbox', { name: '联系电话' }).fill('0571-86000000');
  await page.screenshot({ path: 'test-results/enterprise-new.png' });
  await top(page).getByRole('button', { name: '保存' }).click();

  await expect(title(page)).toHaveText('我的企业');
  const card = top(page).locator('.ruza-trader-item', { hasText: name });
  await expect(card).toContainText(`简称：${nickname}`);

  // An edit saved: the list shows it after its reload.
  await card.click();
  await expect(title(page)).toHaveText('编辑企业资料');
  await top(page).getByRole('textbox', { name: '企业地址' }).fill('浙江省杭州市西湖区文一路 9 号');
  await top(page).getByRole('button', { name: '保存' }).click();
  await expect(title(page)).toHaveText('我的企业');
  await expect(card).toContainText('地址：浙江省杭州市西湖区文一路 9 号');
  await page.screenshot({ path: 'test-results/enterprise-list-a.png' });

  await card.click();
  await page.getByRole('button', { name: '分享企业' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '邀请绑定企业' });
  await expect(dialog.getByText('邀请他人扫码以绑定此企业')).toBeVisible();
  const qr = dialog.getByAltText('企业二维码');
  await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/);
  expect(await qr.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.width, img.height])).toEqual([300, 200, 200]);
  await page.screenshot({ path: 'test-results/enterprise-share.png' });
  const picture = await qr.screenshot();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();

  // B, the demo member, on a phone of their own.
  const phoneB = await browser.newContext({
    baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['camera'],
  });
  try {
    const b = await phoneB.newPage();
    await openScene(b, MEMBER, DEMO_PASSWORD);
    await b.getByText('我的企业').click();
    await expect(top(b).getByText('示例医疗器械有限公司')).toBeVisible();
    await b.getByRole('button', { name: '新增企业' }).click();
    const sheet = b.getByRole('menu');
    await expect(sheet.getByText('绑定企业')).toBeVisible();
    // B manages no enterprise: joining is the only way in.
    await expect(sheet.getByRole('button', { name: '手动增加' })).toHaveCount(0);
    await b.waitForTimeout(400);
    await b.screenshot({ path: 'test-results/enterprise-join-sheet.png' });
    await sheet.getByRole('button', { name: /扫码绑定/ }).click();
    const overlay = b.getByRole('dialog', { name: '扫一扫' });
    const chooser = b.waitForEvent('filechooser');
    await overlay.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'enterprise-code.png', mimeType: 'image/png', buffer: picture });
    await expect(b.getByText(`绑定 ${nickname} 成功`)).toBeVisible();
    await expect(top(b).locator('.ruza-trader-item', { hasText: name })).toBeVisible();
    await expect(sheet).toBeHidden();
    await b.screenshot({ path: 'test-results/enterprise-joined-b.png' });
  } finally {
    await phoneB.close();
  }
});

test('an enterprise whose ordered installation has a datasheet bound on the phone is not deleted', async ({ page }) => {
  await page.request.post(`${PC}/__control/appUserRole`, { data: { dsUiid: DS.uiid, userName: MANAGER, roleId: 1 } });
  await openScene(page, MANAGER, DEMO_PASSWORD, { bind: await pcLoginCode(page) });
  await page.getByText('我的企业').click();
  await top(page).getByText('示例医疗器械有限公司').click();
  await expect(title(page)).toHaveText('编辑企业资料');
  await page.getByRole('button', { name: '解绑企业' }).click();
  await expect(page.getByText('请先解除已绑定的账套（康维医疗2024），再解除绑定的企业')).toBeVisible();
  await expect(page.getByText('确定要与该企业解绑吗？')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/enterprise-delete-refused.png' });
  await page.getByRole('button', { name: '转到' }).click();
  await expect(title(page)).toHaveText('zu账套管理');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(title(page)).toHaveText('编辑企业资料');
});

test('the order list, a swipe between the details, and the serial link', async ({ page }) => {
  await openScene(page, MANAGER, DEMO_PASSWORD, { serial: 'VELMOR-DEMO-0001' });
  await page.getByText('订购记录').click();
  await expect(title(page)).toHaveText('zu订购记录');
  const cells = top(page).locator('.ruza-order-cell-title');
  await expect(cells).toHaveCount(8);
  await expect(cells.first()).toHaveText('8. 远程培训服务(2课时)');
  await expect(top(page).locator('.ruza-order-bottom-bar')).toHaveText('共 8 条订购记录，金额共计: ¥13,999.54');
  await page.screenshot({ path: 'test-results/orders-list.png' });

  await cells.nth(4).click();
  await expect(title(page)).toHaveText('第 4 条订单详情');
  await expect(top(page).getByText('已退款', { exact: true }).first()).toBeVisible();
  await expect(top(page).locator('.ruza-order-bottom-bar')).toHaveText('共8条订单，当前第4条，上下快速滑动可切换订单');
  await page.screenshot({ path: 'test-results/orders-detail-4.png' });

  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, 700, 300);
  await expect(title(page)).toHaveText('第 3 条订单详情');
  await expect(top(page).locator('.ruza-order-status-badge')).toHaveText('已取消');
  await page.screenshot({ path: 'test-results/orders-detail-3.png' });
  await swipe(cdp, 250, 650);
  await expect(title(page)).toHaveText('第 4 条订单详情');

  await page.keyboard.press('Escape');
  await expect(title(page)).toHaveText('zu订购记录');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'VELMOR-DEMO-0001' }).click();
  await expect(title(page)).toHaveText('订购PC软件详情');
  await expect(top(page).locator('.ruza-order-bottom-bar')).toHaveCount(0);
  await expect(top(page).getByText('¥3980.0')).toBeVisible();
});
