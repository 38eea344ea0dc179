import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_DATASHEETS, DEMO_SERIAL } from '../../servers/pc/pc_db';
import { HOSTS, TEST_PORTS } from '../../servers/start';
import { test as lockedTest } from './pc_stand_in';

const PC = `http://${HOSTS.pc}:${TEST_PORTS.pc}`;
const PASSWORD = process.env.RUZA_DEMO_PASSWORD ?? 'ruza123456';
const SHEETS = DEMO_DATASHEETS.map((d) => ({ uiid: d.uiid, ownerName: d.ownerName, path: d.path }));

/** The search pages over the PC stand-in, opened the way the work bench opens them. */
async function openScene(page: Page, active = 0, onWifi = true): Promise<void> {
  await page.addInitScript((wifi) => {
    localStorage.setItem('ruza.PRIVACY_POLICY_AGREED', 'true');
    localStorage.setItem('ruza.WIFI_CONNECTED', String(wifi));
  }, onWifi);
  const q = new URLSearchParams({
    scene: 'search_pages', user: '13800000001', pwd: PASSWORD, sheets: JSON.stringify(SHEETS), pc: PC, serial: DEMO_SERIAL, active: String(active),
  });
  await page.goto(`/tests/e2e/harness/index.html?${q}`);
  await expect(page.getByTestId('step')).toHaveText('就绪');
}

const top = (page: Page) => page.locator('.ruza-route-top');
const cards = (page: Page) => top(page).locator('.ruza-search-card');
const titles = (page: Page) => top(page).locator('.ruza-search-item-title');
const bottom = (page: Page) => top(page).locator('.ruza-bottom-sheet-widget');
const list = (page: Page) => top(page).locator('.ruza-search-list');

async function search(page: Page, words: string): Promise<void> {
  await top(page).locator('input').fill(words);
  await top(page).getByRole('button', { name: '搜索' }).click();
}

async function scrollToEnd(l: Locator): Promise<void> {
  await l.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Scrolls to the end for the next page, until the list holds more records (a few seconds at
 * most). Rows drawn at the end are measured after the scroll and can move the end below where
 * it landed, so one scroll may fall short; none is made while the list is at its end, so no
 * second page is asked for.
 */
async function scrollForNextPage(l: Locator): Promise<void> {
  await l.evaluate(async (el) => {
    const before = el.dataset.records;
    el.scrollTo({ top: el.scrollHeight });
    for (let frame = 0; frame < 300 && el.dataset.records === before; frame++) {
      await new Promise((r) => requestAnimationFrame(r));
      if (el.dataset.records === before && el.scrollTop + el.clientHeight < el.scrollHeight - 1) el.scrollTo({ top: el.scrollHeight });
    }
  });
}

/** The paths of the lookups the PC received with these words. */
async function pathsAskedWith(page: Page, words: string): Promise<string[]> {
  const r = await page.request.get(`${PC}/__control/received`);
  const received = ((await r.json()) as { data: Array<{ path: string; query: Record<string, string> }> }).data;
  return received.filter((x) => x.query.words === words).map((x) => x.path);
}

test('the goods page pages through by scrolling, searches by words and switches the datasheet in its title', async ({ page }) => {
  await openScene(page);
  await page.getByRole('button', { name: '器械产品查询' }).click();
  await expect(bottom(page)).toHaveText('产品共计 31 条');
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('康维医疗2024');
  await expect(titles(page).first()).toHaveText('● 1 . 一次性使用无菌注射器 【5ml 带针 0.6×25TWLB】');
  await page.screenshot({ path: 'test-results/search-goods-first-page.png' });

  // Pages of 10: the last one holds one record and ends the paging.
  for (const loaded of [20, 30, 31]) {
    await scrollForNextPage(list(page));
    await expect(list(page)).toHaveAttribute('data-records', String(loaded));
  }
  await scrollToEnd(list(page));
  await expect(top(page).locator('[data-row-kind="indicator"]')).toHaveCount(0);
  await expect(titles(page).last()).toHaveText('● 31 . 不锈钢治疗车 【三层 带抽屉】');
  await expect(cards(page).last()).toHaveText(/・产品编码: ZLC-3・注册证号: $/);
  await page.screenshot({ path: 'test-results/search-goods-end.png' });

  await search(page, '振德 口罩');
  await expect(bottom(page)).toHaveText('产品共计 2 条');
  await expect(titles(page)).toHaveText(['● 1 . 医用外科口罩 【17.5cm×9.5cm 挂耳式】', '● 2 . 医用防护口罩 【KN95 折叠式】']);
  await search(page, '棉球');
  await expect(titles(page)).toHaveText(['● 1 . 医用脱脂棉球']);
  await page.screenshot({ path: 'test-results/search-goods-words.png' });

  await top(page).locator('.ruza-ds-switcher').click();
  await expect(page.getByText('切换默认账套')).toBeVisible();
  await page.screenshot({ path: 'test-results/search-goods-switcher.png' });
  await page.getByRole('button', { name: '瑞安医疗' }).click();
  await expect(bottom(page)).toHaveText('产品共计 12 条');
  await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('瑞安医疗');
  await expect(top(page).locator('input')).toHaveValue('棉球');
  await expect(titles(page).first()).toHaveText('● 1 . 一次性使用无菌注射器 【5ml 带针】');

  await top(page).locator('.adm-nav-bar-back').click();
  await expect(page.getByTestId('step')).toBeVisible();
});

test.describe('each kind of page', () => {
  for (const [button, title, hint, path] of [
    ['器械产品查询', '产品', '搜索产品名称/规格/厂家', '/dataapi/searchLocalDSGoods'],
    ['库存明细查询', '库存', '搜索库存产品名称/规格/厂家/仓库/批号/序列号', '/dataapi/searchLocalDSStocks'],
    ['客户查询', '客户', '搜索客户名称/联系人/电话/地址', '/dataapi/searchLocalDSCustomer'],
    ['供应商查询', '供应商', '搜索供应商名称/联系人/电话/地址', '/dataapi/searchLocalDSSupplier'],
  ] as const) {
    test(`${button}: its title, hint and the path the PC sees`, async ({ page }) => {
      await openScene(page);
      await page.getByRole('button', { name: button }).click();
      await expect(bottom(page)).toHaveText(new RegExp(`^${title}共计 \\d+ 条$`));
      await expect(top(page).locator('input')).toHaveAttribute('placeholder', hint);
      const words = `查无此项${test.info().workerIndex}${Date.now()}`;
      await search(page, words);
      await expect.poll(() => pathsAskedWith(page, words)).toEqual([path]);
      await expect(bottom(page)).toHaveText(`${title}共计 0 条`);
      await expect(top(page).locator('.ruza-search-empty')).toHaveText('康维医疗2024');
    });
  }

  test('the product to bind a code to: its title, tip, the path the PC sees and the record it returns', async ({ page }) => {
    await openScene(page);
    await page.getByText('为未绑定的UDI码选择产品').click();
    await expect(top(page).locator('.adm-nav-bar-title')).toHaveText('账套中搜索并绑定UDI码到选中产品');
    await expect(bottom(page)).toHaveText('共计 0 条注意！选择后条码将绑定到该产品，如需重新绑定，需PC端zu操作');
    await expect(top(page).locator('input')).toBeFocused();
    await expect(top(page).locator('.ruza-search-empty')).toHaveText('康维医疗2024');
    await page.screenshot({ path: 'test-results/search-drop-open.png' });

    await top(page).getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请查找到数据并选中后再点击此处')).toBeVisible();

    const words = `器械${test.info().workerIndex}${Date.now()}`;
    await search(page, words);
    await expect.poll(() => pathsAskedWith(page, words)).toEqual(['/dataapi/searchLocalDSGoodsUnboudBarcode']);

    await search(page, '');
    await expect(bottom(page)).toHaveText(/^共计 13 条/);
    // Numbered downwards: the first row carries the number of records loaded.
    await expect(titles(page).first()).toHaveText('● 10 . 金属接骨螺钉 【φ3.5×20mm 钛合金】');
    await cards(page).filter({ hasText: '医用脱脂纱布块' }).click();
    await expect(top(page).getByRole('radio', { checked: true })).toHaveCount(1);
    await page.screenshot({ path: 'test-results/search-drop-picked.png' });
    await top(page).getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('picked')).toHaveText('1006 医用脱脂纱布块');

    await page.getByText('为未绑定的UDI码选择产品').click();
    await search(page, '接骨');
    await cards(page).first().click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('picked')).toHaveText('未选择');
  });
});

test('stock and trader rows show what the PC left out as the rows should', async ({ page }) => {
  await openScene(page, 0, false);
  await page.getByRole('button', { name: '库存明细查询' }).click();
  await expect(bottom(page)).toHaveText('库存共计 41 条');
  await expect(cards(page).first()).toContainText('・库存数量: 20.0 支');
  await expect(cards(page).first()).toContainText('・生产日期: 2024-05-06  ・序列号: ');
  await expect(cards(page).first()).toContainText('・产品效期: 2029-05-05  ・批    号: B2405061');
  await page.screenshot({ path: 'test-results/search-stock.png' });
  await search(page, '棉球');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('・库存数量: 3.0 袋');
  await expect(cards(page).first()).not.toContainText('注册证有效期');
  await search(page, '绷带剪');
  await expect(cards(page).first()).toContainText('・库存数量: 2.5・产品编码: JD-18');
  await top(page).locator('.adm-nav-bar-back').click();

  await page.getByRole('button', { name: '客户查询' }).click();
  await expect(bottom(page)).toHaveText('客户共计 14 条');
  await search(page, '米市巷');
  await expect(cards(page)).toHaveText(['● 1 . 拱墅区米市巷街道社区卫生服务站・通讯地址: 杭州市拱墅区米市巷158号・送货地址: [无]・联系座机: [无]・联系人员: 钟医生・联系手机: 13905710014']);
  await page.screenshot({ path: 'test-results/search-customers.png' });
  await top(page).locator('.adm-nav-bar-back').click();

  await page.getByRole('button', { name: '供应商查询' }).click();
  await expect(bottom(page)).toHaveText('供应商共计 11 条');
  await expect(titles(page).first()).toHaveText('● 1 . 浙江英特药业有限责任公司');
  await page.screenshot({ path: 'test-results/search-suppliers.png' });
});

test('a datasheet of 1,000 goods scrolled to its end keeps a small number of rows in the page', async ({ page }) => {
  test.setTimeout(180_000);
  await openScene(page, 2);
  await page.getByRole('button', { name: '器械产品查询' }).click();
  await expect(bottom(page)).toHaveText('产品共计 1000 条');
  let mostRows = 0;
  for (let loaded = 20; loaded <= 1000; loaded += 10) {
    await scrollForNextPage(list(page));
    await expect(list(page)).toHaveAttribute('data-records', String(loaded));
    mostRows = Math.max(mostRows, await top(page).locator('[data-row-kind]').count());
  }
  // Rows measured on the way in change the list's height: scroll again until the end stays put.
  await expect.poll(async () => {
    await scrollToEnd(list(page));
    return (await titles(page).last().textContent())?.trim();
  }).toMatch(/^● 1000 \. 一次性使用医用检查手套$/);
  await expect(top(page).locator('[data-row-kind="indicator"]')).toHaveCount(0);
  expect(mostRows).toBeLessThanOrEqual(30);
  await page.screenshot({ path: 'test-results/search-long-list-end.png' });
  // And back to the top, every row drawn again on the way.
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(titles(page).first()).toHaveText(/^● 1 \. 一次性使用无菌注射器/);
});

lockedTest('the loading indicator while page 1 is on its way, and a failed search keeps the list', async ({ page }) => {
  await openScene(page);
  const fault = (f: unknown) => page.request.post(`${PC}/__control/fault`, { data: { route: '/dataapi/searchLocalDSGoods', fault: f } });
  await fault({ kind: 'delay', ms: 3000, times: 1 });
  await page.getByRole('button', { name: '器械产品查询' }).click();
  await expect(top(page).locator('.ruza-search-loading [role="progressbar"]')).toBeVisible();
  // Once the page has slid in.
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/search-loading.png' });
  await expect(bottom(page)).toHaveText('产品共计 31 条');
  await fault({ kind: 'errno', errno: 40009, errmsg: '账套正在备份，请稍后再试', times: 1 });
  await search(page, '注射器');
  await expect(page.getByText(/账套正在备份，请稍后再试/)).toBeVisible();
  await expect(titles(page).first()).toHaveText('● 1 . 一次性使用无菌注射器 【5ml 带针 0.6×25TWLB】');
  await expect(bottom(page)).toHaveText('产品共计 0 条');
  await expect(top(page).locator('input')).toBeFocused();
  await page.screenshot({ path: 'test-results/search-failed.png' });
  await fault(null);
});

lockedTest('a search hides the scrolled list behind the loading indicator, then shows its rows from the top', async ({ page }) => {
  await openScene(page, 2);
  const fault = (f: unknown) => page.request.post(`${PC}/__control/fault`, { data: { route: '/dataapi/searchLocalDSGoods', fault: f } });
  await page.getByRole('button', { name: '器械产品查询' }).click();
  await expect(bottom(page)).toHaveText('产品共计 1000 条');
  for (const loaded of [20, 30]) {
    await scrollForNextPage(list(page));
    await expect(list(page)).toHaveAttribute('data-records', String(loaded));
  }
  await fault({ kind: 'delay', ms: 1500, times: 1 });
  await search(page, '注射器');
  await expect(top(page).locator('.ruza-search-loading [role="progressbar"]')).toBeVisible();
  await expect(top(page).locator('input')).toBeHidden();
  await expect(titles(page).first()).toBeHidden();
  await expect(top(page).locator('.ruza-search-loading')).toHaveCount(0);
  await expect(titles(page).first()).toHaveText(/^● 1 \. 一次性使用无菌注射器/);
  await expect(titles(page).first()).toBeInViewport();
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(0);
  await fault(null);
});
