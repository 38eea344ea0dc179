import type { Browser, Page } from '@playwright/test';
import { expect, test } from './pc_stand_in';
import { DEMO_DATASHEETS } from '../../servers/pc/pc_db';
import { SAMPLE_DIS } from '../../servers/relay/samples';
import { HOSTS, TEST_PORTS } from '../../servers/start';

const PC = `http://${HOSTS.pc}:${TEST_PORTS.pc}`;
const USER = '13800000001';
const PASSWORD = process.env.RUZA_DEMO_PASSWORD ?? 'ruza123456';
const DS = DEMO_DATASHEETS[0].uiid;
/**
 * The syringe code reads as GS1 elements: 11 with 240506, 17 with 290505 and 10 with lot B2405061.
 * The gauze code carries its 01 element alone, and its row is the one expected to be unbound.
 */
const CODES = [`01${SAMPLE_DIS.syringe}1124050617290505` + '10B2405061', `01${SAMPLE_DIS.catheter}1728063010L240621SN000123`, `01${SAMPLE_DIS.gauze}`];

/**
 * Kind 3 yields the code passed as `bind`, kind 2 the one passed as `bill`.
 */
async function pcCode(page: Page, kind: 2 | 3): Promise<string> {
  const r = await page.request.post(`${PC}/__control/session`, { data: { kind, dsUiid: DS } });
  return ((await r.json()) as { data: { qrText: string } }).data.qrText;
}

/** The PC program's screen, in a desktop window of its own. */
async function pcConsole(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  const page = await ctx.newPage();
  await page.goto(`${PC}/console/?ds=${DS}`);
  return page;
}

for (const [route, onWifi, channel] of [['the PC on the local network', true, `TCP ${TEST_PORTS.pc + 1}`], ['the cloud relay', false, 'WebSocket']] as const) {
  test(`a bill handed to the PC through ${route} is imported by its code and reported back`, async ({ page, browser }) => {
    await page.request.post(`${PC}/__control/appUserRole`, { data: { dsUiid: DS, userName: USER, roleId: 1 } });
    const q = new URLSearchParams({ scene: 'bill_hand_off', user: USER, pwd: PASSWORD, bind: await pcCode(page, 3), bill: await pcCode(page, 2), codes: CODES.join(',') });
    // An init script runs before the page's own scripts, so both settings are in storage when the
    // app first reads them.
    await page.addInitScript((wifi) => {
      localStorage.setItem('ruza.PRIVACY_POLICY_AGREED', 'true');
      localStorage.setItem('ruza.WIFI_CONNECTED', String(wifi));
    }, onWifi);
    await page.goto(`/tests/e2e/harness/index.html?${q}`);
    await expect(page.getByTestId('step')).toHaveText('等待PC导入...');
    await expect(page.getByTestId('channel')).toHaveText(channel);
    const code = (await page.getByTestId('code').textContent())!.trim();
    expect(code).toMatch(/^\d{6}$/);
    await expect(page.getByText('静脉留置针')).toBeVisible();
    await page.screenshot({ path: `test-results/bill-hand-off-${onWifi ? 'lan' : 'relay'}-code.png` });

    const pc = await pcConsole(browser);
    await pc.getByRole('button', { name: '操作 ▾' }).click();
    await pc.getByRole('menuitem', { name: '导入扫码数据' }).click();
    await pc.getByLabel('提取码').fill(code);
    await pc.getByRole('button', { name: '导入', exact: true }).click();
    await expect(pc.locator('#import-result')).toContainText(`已导入 3 条产品（提取码 ${code}），已通过${onWifi ? '局域网' : '云端'}通知手机`);
    await expect(pc.locator('#bill-lines tr')).toHaveCount(3);
    await expect(pc.locator('#bill-lines tr').nth(0)).toContainText('一次性使用无菌注射器');
    await expect(pc.locator('#bill-lines tr').nth(2)).toContainText('未绑定产品');
    await pc.screenshot({ path: `test-results/bill-hand-off-${onWifi ? 'lan' : 'relay'}-console.png`, fullPage: true });

    await expect(page.getByTestId('step')).toHaveText('导入完成');
    expect(JSON.parse((await page.getByTestId('report').textContent())!)).toMatchObject({ data: 3 });
    // The page fixture does not own this context, so the test closes it itself.
    await pc.context().close();
  });
}
