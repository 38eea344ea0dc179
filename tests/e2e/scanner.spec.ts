import { expect, test } from '@playwright/test';
import { openApp } from './cloud_support';

test('a QR image the app draws decodes back to its text', async ({ page }) => {
  const text = 'QR_TYPE=3**@@**CLIENT_ID=VELMOR-DEMO-0001**@@**SESSION=a=b/c+d**@@**NODE_SVR=http://127.0.0.2:3000';
  await openApp(page, `/tests/e2e/harness/index.html?scene=scan_qr_image&text=${encodeURIComponent(text)}`);
  await expect(page.getByTestId('qr-read')).toHaveText(text);
  await expect(page.getByTestId('qr-read-format')).toHaveText('QR_CODE');
});

test('the datasheet switcher lists the bound datasheets and switches', async ({ page }) => {
  await openApp(page, '/tests/e2e/harness/index.html?scene=datasheet_switcher');
  await page.getByRole('button', { name: /瑞安医疗/ }).click();
  const sheet = page.getByRole('menu');
  await expect(sheet.getByText('切换默认账套')).toBeVisible();
  await expect(sheet.getByRole('button')).toHaveText(['康维医疗2024', '瑞安医疗', '华东仓', '绑定zu账套']);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/datasheet-switcher.png' });
  await sheet.getByRole('button', { name: '华东仓' }).click();
  await expect(page.getByText('账套切换成功！')).toBeVisible();
  await expect(page.getByTestId('active')).toHaveText('华东仓');
  await expect(page.getByTestId('told')).toHaveText('ds-hd');
});
