import { expect, test } from '@playwright/test';

test('a record written to the local database before a reload is still there after it', async ({ page }) => {
  const outside: string[] = [];
  const wasm: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.hostname.startsWith('127.')) outside.push(r.url());
    if (url.pathname.endsWith('.wasm')) wasm.push(url.pathname);
  });

  await page.goto('/tests/e2e/harness/index.html?scene=local_db_persistence');
  await expect(page.getByText('暂无本机账套')).toBeVisible();
  await page.getByRole('button', { name: '保存一条账套记录' }).click();
  await expect(page.getByTestId('status')).toContainText('已写入本机数据库：DS-');
  const uiid = (await page.getByTestId('status').textContent())!.replace('已写入本机数据库：', '');
  await expect(page.getByText(`康达医疗器械有限公司 · ${uiid}`)).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('sheet-count')).toHaveText('1');
  await expect(page.getByText(`康达医疗器械有限公司 · ${uiid}`)).toBeVisible();
  await expect(page.getByText('2025年度账套1')).toBeVisible();
  await expect(page.getByTestId('file-size')).not.toContainText(' 0.0 KB');
  await page.screenshot({ path: 'test-results/local_db_after_reload.png' });

  expect(outside).toEqual([]);
  expect(wasm.some((p) => p.includes('sql-wasm'))).toBe(true);
});
