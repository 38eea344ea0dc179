import { expect, test } from '@playwright/test';

test('the harness mounts a scene as the first page', async ({ page }) => {
  await page.goto('/tests/e2e/harness/index.html?scene=hello');
  await expect(page.getByText('harness ready')).toBeVisible();
});
