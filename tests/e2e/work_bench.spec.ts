import type { BrowserContext, Locator, Page } from '@playwright/test';
import { DEMO_DATASHEETS } from '../../servers/pc/pc_db';
import { SAMPLE_DIS } from '../../servers/relay/samples';
import { HOSTS, TEST_PORTS } from '../../servers/start';
import { joinDemoDealer, loginThroughPage, openApp, PASSWORD, registerAccount, top, uniquePhone } from './cloud_support';
import { expect, test } from './pc_stand_in';

const PC = `http://${HOSTS.pc}:${TEST_PORTS.pc}`;
const [KW, RA] = DEMO_DATASHEETS;

async function pcControl(path: string, body: unknown): Promise<unknown> {
  const r = await fetch(`${PC}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(r.status).toBe(200);
  return ((await r.json()) as { data?: unknown }).data;
}

/** A user new to the service and to this phone, in the demo dealer, with business-data rights on both datasheets. */
async function freshUser(): Promise<string> {
  const phone = uniquePhone();
  await registerAccount(phone);
  await joinDemoDealer(phone);
  for (const ds of [KW, RA]) await pcControl('appUserRole', { dsUiid: ds.uiid, userName: phone, roleId: 1 });
  return phone;
}

/** The binding code of a datasheet as the PC console shows it, taken as a picture of the element. */
async function bindingCodePicture(context: BrowserContext, dsUiid: string): Promise<Buffer> {
  const console = await context.newPage();
  await console.setViewportSize({ width: 1280, height: 900 });
  await console.goto(`${PC}/console/?ds=${dsUiid}`);
  const img = console.getByTestId('qr-login');
  await expect(img).toHaveAttribute('src', /^data:image\/png;base64,/);
  const picture = await img.screenshot();
  await console.close();
  return picture;
}

/** A tap on a scan button, then the picture handed to the scanner through "相册". */
async function scanThroughAlbum(page: Page, button: Locator, picture: Buffer): Promise<void> {
  await button.click();
  const overlay = page.getByRole('dialog', { name: '扫一扫' });
  await expect(overlay.getByRole('button', { name: '相册' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await overlay.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'binding-code.png', mimeType: 'image/png', buffer: picture });
  await expect(overlay).toBeHidden();
}

const card = (page: Page) => page.locator('.ruza-route-top .ruza-ds-card');
const cardName = (page: Page) => card(page).locator('.ruza-ds-card-name');
const onlineCount = (page: Page) => card(page).getByRole('button', { name: /在线用户数/ });

async function shownCount(page: Page): Promise<number> {
  const text = (await onlineCount(page).textContent()) ?? '';
  const m = /^(\d+) /.exec(text);
  expect(m, `the online count in "${text}"`).not.toBeNull();
  return Number(m![1]);
}

/** A tap on the dimmed area above a bottom sheet closes it. */
async function closeSheet(page: Page): Promise<void> {
  await page.mouse.click(195, 60);
}

test.afterEach(async () => {
  await pcControl('dsinfoOnlineUser', { omit: false });
});

test('a fresh user binds, reads, switches and unbinds datasheets from the work bench', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  const phone = await freshUser();
  const kwCode = await bindingCodePicture(context, KW.uiid);
  const raCode = await bindingCodePicture(context, RA.uiid);

  await openApp(page);
  await loginThroughPage(page, phone, PASSWORD);
  await expect(page.getByText('必须先绑定账套后，才能使用')).toBeVisible();
  await expect(card(page).getByText(/需要至少绑定一个zu账套。操作方法：/)).toBeVisible();
  await page.screenshot({ path: 'test-results/work-bench-unbound.png' });

  // Bound from the card by the console's code, read through the album.
  await scanThroughAlbum(page, card(page).getByRole('button', { name: /绑定zu账套/ }), kwCode);
  await expect(cardName(page)).toHaveText('康维医疗2024 ');
  await expect(card(page).getByText(KW.ownerName)).toBeVisible();
  await expect(card(page).getByText(KW.uptime)).toBeVisible();
  await expect(card(page).getByText(KW.size)).toBeVisible();
  const before = await shownCount(page);
  await expect(page.getByText('必须先绑定账套后，才能使用')).toBeHidden();
  await page.screenshot({ path: 'test-results/work-bench-bound.png' });

  // Two PC users log in on the PC (one with a time the phone cannot read); the refresh shows them.
  const logonTime = new Date(Date.now() - 7 * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  const logonText = `${logonTime.getFullYear()}-${p(logonTime.getMonth() + 1)}-${p(logonTime.getDate())} ${p(logonTime.getHours())}:${p(logonTime.getMinutes())}:${p(logonTime.getSeconds())}`;
  // Names of this test's own: the PC stand-in keeps the rows an earlier test of the run added.
  const [lina, zhao] = ['李娜', '赵六'].map((name) => `${name}${phone.slice(3)}`);
  await pcControl('loginLog', { dsUiid: KW.uiid, userAlias: lina, logonTime: logonText, pcName: 'KF-PC09', ip: '192.168.1.99' });
  await pcControl('loginLog', { dsUiid: KW.uiid, userAlias: zhao, logonTime: '昨天上午', pcName: 'KF-PC10', ip: '192.168.1.98' });
  await card(page).getByRole('button', { name: '刷新' }).click();
  await expect(onlineCount(page)).toHaveText(`${before + 2} 在线用户数`);

  // The online users: each entry numbered, the readable login with its duration, the other without.
  await onlineCount(page).click();
  const sheet = page.getByRole('dialog', { name: '当前账套在线用户' });
  await expect(sheet).toBeVisible();
  const entries = sheet.locator('.ruza-login-users-item');
  await expect(entries).toHaveCount(before + 2);
  await expect(entries.filter({ hasText: lina }).locator('.ruza-login-users-title')).toHaveText(`登录用户: ${lina} \n登录时间: ${logonText}\n登录时长: 7 分钟`);
  await expect(entries.filter({ hasText: zhao }).locator('.ruza-login-users-title')).toHaveText(`登录用户: ${zhao} \n登录时间: 昨天上午`);
  await expect(entries.filter({ hasText: lina }).locator('.ruza-login-users-subtitle')).toHaveText('登录计算机: KF-PC09 \n计算机IP: 192.168.1.99');
  await page.screenshot({ path: 'test-results/work-bench-online-users.png' });
  await closeSheet(page);
  await expect(sheet).toBeHidden();

  // A PC that reports no count shows 0.
  await pcControl('dsinfoOnlineUser', { omit: true });
  await card(page).getByRole('button', { name: '刷新' }).click();
  await expect(onlineCount(page)).toHaveText('0 在线用户数');
  await pcControl('dsinfoOnlineUser', { omit: false });

  // The help sheet.
  await card(page).getByRole('button', { name: '账套说明' }).click();
  const help = page.getByRole('dialog', { name: '账套说明' });
  await expect(help.locator('li')).toHaveText([
    /^1\. {2}本设备仅提供PC端zu账套的展示，业务数据实际存储在PC端；$/,
    /^2\. {2}账套信息依赖PC端，请确保本设备与zu所在PC网络连接正常；$/,
    /^3\. {2}最新账套信息可能需要点击刷新按钮方可获取；$/,
  ]);
  await page.screenshot({ path: 'test-results/work-bench-help.png' });
  await closeSheet(page);
  await expect(help).toBeHidden();

  // A second datasheet, bound on the management page that the switcher's sheet opens.
  await card(page).locator('button', { hasText: '切换账套' }).click();
  const switchSheet = page.getByRole('menu');
  await expect(switchSheet.getByText('切换默认账套')).toBeVisible();
  await switchSheet.getByRole('button', { name: '绑定zu账套' }).click();
  await expect(top(page).getByText('zu账套管理')).toBeVisible();
  await scanThroughAlbum(page, top(page).getByRole('button', { name: /绑定zu账套/ }), raCode);
  await expect(page.getByText('账套绑定成功！')).toBeVisible();
  const cells = top(page).locator('.ruza-ds-list .adm-list-item');
  await expect(cells).toHaveCount(2);
  await expect(cells.nth(1)).toContainText('2. 瑞安医疗默认');
  await expect(cells.nth(1)).toContainText(`账套所属企业: ${RA.ownerName}`);
  await page.screenshot({ path: 'test-results/work-bench-management.png' });
  await top(page).getByRole('button', { name: '关闭' }).click();
  await expect(cardName(page)).toHaveText('瑞安医疗 ');
  await expect(card(page).getByText(RA.size)).toBeVisible();

  // "切换账套" back to the first.
  await card(page).locator('button', { hasText: '切换账套' }).click();
  await expect(switchSheet.getByRole('button')).toHaveText(['康维医疗2024', '瑞安医疗', '绑定zu账套']);
  await switchSheet.getByRole('button', { name: '康维医疗2024' }).click();
  await expect(page.getByText('账套切换成功！')).toBeVisible();
  await expect(cardName(page)).toHaveText('康维医疗2024 ');
  await expect(card(page).getByText(KW.size)).toBeVisible();
  await page.screenshot({ path: 'test-results/work-bench-switched.png' });

  // The detail page, and unbinding there.
  await card(page).getByRole('button', { name: '| 详情' }).click();
  await expect(top(page).getByText('账套详情')).toBeVisible();
  await expect(top(page).locator('.ruza-info-item').first()).toHaveText('账套名称：康维医疗2024默认账套');
  await expect(top(page).getByText(`账套版本：${KW.version}`)).toBeVisible();
  await page.screenshot({ path: 'test-results/work-bench-details.png' });
  await top(page).locator('.ruza-ds-info-actions button').click();
  await expect(page.getByText('确定解除绑定该账套吗？')).toBeVisible();
  await page.screenshot({ path: 'test-results/work-bench-unbind-confirm.png' });
  await page.locator('.adm-action-sheet-button-item', { hasText: '解除绑定' }).click();
  await expect(page.getByText('账套移除成功！')).toBeVisible();
  await expect(cardName(page)).toHaveText('瑞安医疗 ');
  await page.screenshot({ path: 'test-results/work-bench-after-unbind.png' });
});

test('the four buttons open their searches with the active datasheet', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  const phone = await freshUser();
  const kwCode = await bindingCodePicture(context, KW.uiid);
  await openApp(page);
  await loginThroughPage(page, phone, PASSWORD);
  await scanThroughAlbum(page, card(page).getByRole('button', { name: /绑定zu账套/ }), kwCode);
  await expect(cardName(page)).toHaveText('康维医疗2024 ');

  // Each search lists its kind of the active datasheet (named in its title) from the PC.
  const opens = async (kind: string, shot: string) => {
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('康维医疗2024');
    await expect(top(page).locator('.ruza-bottom-sheet-widget')).toHaveText(new RegExp(`^${kind}共计 [1-9]\\d* 条$`));
    await page.screenshot({ path: `test-results/work-bench-search-${shot}.png` });
    await page.keyboard.press('Escape');
    await expect(card(page)).toBeVisible();
  };
  for (const [button, kind, shot] of [['客户查询', '客户', 'customers'], ['供应商查询', '供应商', 'suppliers'], ['器械产品查询', '产品', 'goods']] as const) {
    await page.getByRole('button', { name: button }).click();
    await opens(kind, shot);
  }
  await page.getByRole('button', { name: '更多功能' }).click();
  await expect(page.getByRole('menu').getByText('功能列表')).toBeVisible();
  await page.screenshot({ path: 'test-results/work-bench-more.png' });
  await page.getByRole('menu').getByRole('button', { name: '库存明细查询' }).click();
  await opens('库存', 'stock');
});

test('after a hand-off the panel lists the imported bill and opens the history', async ({ page }) => {
  const phone = await freshUser();
  const session = async (kind: 2 | 3) => (await pcControl('session', { kind, dsUiid: KW.uiid }) as { qrText: string }).qrText;
  const codes = [`01${SAMPLE_DIS.syringe}1124050617290505` + '10B2405061', `01${SAMPLE_DIS.catheter}1728063010L240621SN000123`, `01${SAMPLE_DIS.gauze}`];
  const q = new URLSearchParams({ scene: 'bill_hand_off', user: phone, pwd: PASSWORD, bind: await session(3), bill: await session(2), codes: codes.join(','), store: '1' });
  await page.addInitScript(() => localStorage.setItem('ruza.PRIVACY_POLICY_AGREED', 'true'));
  await page.goto(`/tests/e2e/harness/index.html?${q}`);
  await expect(page.getByTestId('step')).toHaveText('等待PC导入...');
  const code = (await page.getByTestId('code').textContent())!.trim();
  await pcControl('bill/import', { code });
  await expect(page.getByTestId('step')).toHaveText('已保存');

  // The app of the same phone, signed in by the hand-off.
  await page.goto('/');
  const panel = top(page).getByRole('button', { name: 'UDI导入' });
  await expect(panel.locator('.ruza-home-line')).toHaveCount(1);
  await expect(panel.locator('.ruza-home-line-title')).toHaveText(/^【导入UDI数据: \d+ (秒|分钟)前】 .+$/);
  await expect(panel.locator('.ruza-home-line-subtitle')).toHaveText('  导入账套: 康维医疗2024，共导入3条数据');
  await page.screenshot({ path: 'test-results/work-bench-panel.png' });
  await panel.click();
  await expect(top(page).getByText('UDI扫码记录')).toBeVisible();
});
