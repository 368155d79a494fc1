// Takes a screenshot of a page for a look at it: node scripts/screenshot.mjs URL OUT.png WIDTH HEIGHT [click:NAME|text:TEXT|key:KEY|wait:MS]...
import { chromium } from '@playwright/test';
import { ensureChromium } from './find-chromium.mjs';
const [,, url, out, w, h, ...actions] = process.argv;
const browser = await chromium.launch({ executablePath: ensureChromium() });
const page = await browser.newPage({ viewport: { width: +w, height: +h } });
// Both listeners are attached before goto, so that messages and errors of the page's own start are
// printed too.
page.on('console', (m) => console.log('console:', m.type(), m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(url);
await page.waitForTimeout(1500);
// Actions run strictly in the order given, each followed by a short pause for the page to react.
for (const a of actions) {
  // The name matches as a part of the button's label, while text: needs the whole text; first()
  // settles several matches.
  if (a.startsWith('click:')) await page.getByRole('button', { name: a.slice(6) }).first().click();
  else if (a.startsWith('text:')) await page.getByText(a.slice(5), { exact: true }).first().click();
  else if (a.startsWith('wait:')) await page.waitForTimeout(+a.slice(5));
  else if (a.startsWith('key:')) await page.keyboard.press(a.slice(4));
  await page.waitForTimeout(400);
}
await page.screenshot({ path: out });
await browser.close();
