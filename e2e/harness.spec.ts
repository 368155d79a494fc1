/*
 * Opens the harness page and checks that it puts an object on window.harness.
 */
import { expect, test } from '@playwright/test';
import { openHarness } from './steps';

test('the harness page loads', async ({ page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => typeof (window as unknown as { harness: unknown }).harness)).toBe('object');
});
