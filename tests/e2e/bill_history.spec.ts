import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_DATASHEETS } from '../../servers/pc/pc_db';
import { SAMPLE_DIS } from '../../servers/relay/samples';
import { HOSTS, TEST_PORTS } from '../../servers/start';
import { expect, test } from './pc_stand_in';

const PC = `http://${HOSTS.pc}:${TEST_PORTS.pc}`;
// The PC's import reports reach every phone of a user: this user hands over no bill in the other browser tests.
const USER = '13800000000';
const PASSWORD = process.env.RUZA_DEMO_PASSWORD ?? 'ruza123456';
const [KW, RA] = DEMO_DATASHEETS;
const SYRINGE = `01${SAMPLE_DIS.syringe}1124050617290505` + '10B2405061';
const CATHETER = `01${SAMPLE_DIS.catheter}1728063010L240621SN000123`;
const GAUZE = `01${SAMPLE_DIS.gauze}`;

async function pcCode(request: APIRequestContext, kind: 2 | 3, dsUiid: string, bill?: Record<string, string>): Promise<string> {
  const r = await request.post(`${PC}/__control/session`, { data: { kind, dsUiid, bill } });
  return ((await r.json()) as { data: { qrText: string } }).data.qrText;
}

const top = (page: Page) => page.locator('.ruza-route-top');
const cards = (page: Page) => top(page).locator('.ruza-bill-history-pane:not([hidden]) .ruza-bh-card');
const cardTitles = (page: Page) => top(page).locator('.ruza-bill-history-pane:not([hidden]) .ruza-card-widget');

async function pick(page: Page, filter: string, option: string): Promise<void> {
  await top(page).locator(`.ruza-bill-history-filter[data-filter="${filter}"]`).click();
  const picker = page.locator('.adm-picker');
  await expect(picker).toBeVisible();
  const column = picker.locator('.adm-picker-view-column').first();
  // The wheel turns to an option tapped on it.
  await column.locator('.adm-picker-view-column-item', { hasText: option }).dispatchEvent('click');
  await expect(column.locator('.adm-picker-view-column-item-active')).toHaveText(option);
  await picker.getByText('确定').click();
  await expect(picker).toBeHidden();
}

/** Two bills handed over (one on each datasheet), one held; the history then opens over them. */
async function openHistoryOverBills(page: Page, request: APIRequestContext): Promise<void> {
  for (const ds of [KW, RA]) await request.post(`${PC}/__control/appUserRole`, { data: { dsUiid: ds.uiid, userName: USER, roleId: 1 } });
  const q = new URLSearchParams({
    scene: 'bill_history', user: USER, pwd: PASSWORD,
    bind: [await pcCode(request, 3, KW.uiid), await pcCode(request, 3, RA.uiid)].join(','),
    bills: [
      await pcCode(request, 2, KW.uiid, { kind: '销售订单', code: 'XS-0001', tradorName: '浙江省人民医院' }),
      await pcCode(request, 2, RA.uiid, { kind: '采购订单', code: 'CG-0002', tradorName: '宁波器械供应站' }),
    ].join(','),
    codes: [[SYRINGE, CATHETER, GAUZE].join(','), [SYRINGE].join(',')].join(';'),
    held: [CATHETER, GAUZE].join(','),
  });
  await page.addInitScript(() => {
    localStorage.setItem('ruza.PRIVACY_POLICY_AGREED', 'true');
    localStorage.setItem('ruza.WIFI_CONNECTED', 'false');
  });
  await page.goto(`/tests/e2e/harness/index.html?${q}`);
  for (const n of [1, 2]) {
    await expect(page.getByTestId('step')).toHaveText(`等待PC导入 ${n}`, { timeout: 20_000 });
    const code = (await page.getByTestId('code').textContent())!.trim();
    const imported = await request.post(`${PC}/__control/bill/import`, { data: { code } });
    expect(imported.ok()).toBe(true);
  }
  await expect(top(page).getByText('已导记录')).toBeVisible({ timeout: 20_000 });
}

test('the history over two hand-offs and a held bill: filters, the datasheet choice and clearing', async ({ page, request }) => {
  await openHistoryOverBills(page, request);
  await expect(page.getByTestId('error')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(2);
  // Both were stored within the same second or two: their order is not told here.
  const purchase = cards(page).filter({ hasText: '采购订单' });
  await expect(purchase).toContainText('宁波器械供应站');
  await expect(purchase).toContainText('已导入');
  await expect(purchase).toContainText('导入时间');
  await expect(purchase).toContainText('产品条数：1 条');
  await expect(cards(page).filter({ hasText: '销售订单' })).toContainText('产品条数：3 条');
  await expect(cardTitles(page).nth(0)).toContainText('今天');
  await expect(cardTitles(page).nth(1).locator('.ruza-card-widget-title')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/bill-history-imported.png' });

  await pick(page, 'billKind', '销售订单');
  await expect(cards(page)).toHaveCount(1);
  await expect(top(page).locator('.ruza-bill-history-filter[data-filter="billKind"]')).toHaveText('销售订单');
  await pick(page, 'importDate', '更早...');
  await expect(cards(page)).toHaveCount(0);
  await pick(page, 'importDate', '今天');
  await expect(cards(page)).toHaveCount(1);
  await pick(page, 'billKind', '全部');
  await expect(top(page).locator('.ruza-bill-history-filter[data-filter="billKind"]')).toHaveText('单据类型');
  await expect(cards(page)).toHaveCount(2);
  await page.screenshot({ path: 'test-results/bill-history-filtered.png' });

  await top(page).getByText('暂存记录').click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('未导入');
  await expect(cards(page).first()).toContainText('保存时间');
  await expect(cards(page).first()).toContainText('产品条数：2 条');
  await page.screenshot({ path: 'test-results/bill-history-held.png' });
  await top(page).getByText('已导记录').click();
  await pick(page, 'importDate', '全部');

  // Clearing with a kind chosen takes exactly the bills shown.
  await pick(page, 'billKind', '采购订单');
  await expect(cards(page)).toHaveCount(1);
  await top(page).getByRole('button', { name: '设置' }).click();
  await page.getByRole('menuitem', { name: '清空显示的记录' }).click();
  await expect(page.getByText('确定清空 [已导记录] 全部数据吗？')).toBeVisible();
  await page.screenshot({ path: 'test-results/bill-history-clear.png' });
  await page.getByText('立即清空').click();
  await expect(page.getByText('完成清空')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await pick(page, 'billKind', '全部');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('销售订单');

  // The active datasheet narrows the list without a switch; another one is switched to.
  const title = top(page).locator('.ruza-ds-switcher');
  const sheet = page.locator('.ruza-cas-group');
  // A sheet that is still sliding out stays in the page: the next one opens only after it left.
  const choose = async (name: string) => {
    await title.click();
    await sheet.getByRole('button', { name }).click();
    await expect(sheet).toHaveCount(0);
  };
  await choose('康维医疗2024');
  await expect(title).toHaveText(/康维医疗2024/);
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByText('账套切换成功！')).toHaveCount(0);
  await choose('瑞安医疗');
  await expect(page.getByText('账套切换成功！')).toBeVisible();
  await expect(title).toHaveText(/瑞安医疗/);
  await expect(cards(page)).toHaveCount(0);
  await choose('瑞安医疗');
  await expect(title).toHaveText(/瑞安医疗/);
  await top(page).getByText('暂存记录').click();
  await expect(cards(page)).toHaveCount(0);
  await choose('康维医疗2024');
  await expect(title).toHaveText(/康维医疗2024/);
  await top(page).getByText('暂存记录').click();
  await expect(cards(page)).toHaveCount(1);
  await page.screenshot({ path: 'test-results/bill-history-datasheet.png' });
});

test('the details of a bill from the history: re-import into the editor, then deletion there and from a card', async ({ page, request }) => {
  await openHistoryOverBills(page, request);
  const editorRows = top(page).locator('.ruza-bill-row:not(.ruza-bill-row-leaving)');

  // Re-import of the bill of the datasheet that is not active: the editor opens on that datasheet with its lines.
  await cards(page).filter({ hasText: '采购订单' }).getByText('查看详细...').click();
  await expect(top(page).getByText('导入详情')).toBeVisible();
  await top(page).getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('button', { name: '再次导入' }).click();
  await expect(top(page).getByRole('button', { name: /瑞安医疗/ })).toBeVisible();
  await expect(editorRows).toHaveCount(1);
  await expect(editorRows.first()).toContainText('一次性使用无菌注射器');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/bill-info-reimported.png' });
  // Back on the details, a second re-import meets the lines the editor holds.
  await page.keyboard.press('Escape');
  await expect(top(page).getByText('导入详情')).toBeVisible();
  await top(page).getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('button', { name: '再次导入' }).click();
  await expect(page.getByText('存在未提交扫码数据，提交或清空再继续')).toBeVisible();
  await expect(top(page).getByText('导入详情')).toBeVisible();
  // The sheet has gone (a sheet still sliding away would take the back key).
  await expect(page.locator('.ruza-cas-popup')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(top(page).getByText('已导记录')).toBeVisible();

  const sale = cards(page).filter({ hasText: '销售订单' });
  await sale.getByText('查看详细...').click();
  const details = top(page);
  await expect(details.getByText('导入详情')).toBeVisible();
  await expect(details.getByText('共导入 3 条数据')).toBeVisible();
  await expect(details.getByText('数量共计 3.0')).toBeVisible();
  await expect(details.locator('.adm-result-icon')).toBeHidden();
  for (const [label, value] of [['交易类型', '销售订单'], ['交易企业', '浙江省人民医院'], ['单据编号', 'XS-0001'], ['导入账套', '康维医疗2024'],
    ['zu序列号', 'VELMOR-DEMO-0001']] as const) {
    await expect(details.locator('.ruza-info-item').filter({ hasText: `${label}：` })).toContainText(value);
  }
  await expect(details.locator('.ruza-info-item').filter({ hasText: '导入时间：' })).toBeVisible();
  const rows = details.locator('.ruza-bill-lines-table tbody tr');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0).locator('td[data-key="index"]')).toHaveText('1');
  await expect(rows.nth(0).locator('td[data-key="name"]')).toHaveText('一次性使用无菌注射器');
  await expect(rows.nth(0).locator('td[data-key="qty"]')).toHaveText('1.0');
  await expect(rows.nth(0).locator('td[data-key="lot"]')).toHaveText('B2405061');
  await page.screenshot({ path: 'test-results/bill-info.png' });
  await details.locator('.ruza-bill-lines-scroll').evaluate((e) => { e.scrollLeft = 2000; });
  await page.screenshot({ path: 'test-results/bill-info-scrolled.png' });

  await details.getByRole('button', { name: '更多操作' }).click();
  await expect(page.getByText('导入记录存储在本移动设备，删除不影响PC端zu已导入的数据')).toBeVisible();
  await page.screenshot({ path: 'test-results/bill-info-actions.png' });
  await page.getByRole('button', { name: '删除记录' }).click();
  await expect(page.getByText('确定删除此条记录吗？')).toBeVisible();
  await page.getByText('立即删除').click();
  await expect(page.getByText('删除成功')).toBeVisible();
  // Back on the history, which read again without the bill.
  await expect(top(page).getByText('已导记录')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('采购订单');

  // From a card's own sheet: the tab reads again.
  await cards(page).first().getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('button', { name: '删除记录' }).click();
  await page.getByText('立即删除').click();
  await expect(cards(page)).toHaveCount(0);
});
