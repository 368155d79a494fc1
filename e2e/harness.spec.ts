import { expect, test } from '@playwright/test';

test('the harness page loads', async ({ page }) => {
  await page.goto('e2e/harness/index.html');
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => typeof (window as unknown as { harness: unknown }).harness)).toBe('object');
});
