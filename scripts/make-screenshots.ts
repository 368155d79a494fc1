// Takes the install dialog's screenshots from the running app (the build in dist/, with
// its own synthesized demo library) and writes them where the manifest points.
// Run after a change of the screens they show: `npm run build && npm run screenshots`,
// then build again so that the new pictures ship.
import { chromium, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { screenshots } from './app-manifest';
import { ensureChromium } from './find-chromium.mjs';
import { serveBuild } from './serve-build';

const dist = path.resolve('dist');
const out = path.resolve('public/assets/screenshots');
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('No build found in dist/. Run `npm run build` first.');
  process.exit(1);
}
fs.mkdirSync(out, { recursive: true });

const server = await serveBuild(dist);
const base = server.base;
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });

async function songs(page: Page) {
  await page.goto(base);
  await page.locator('[data-route="/home"]').waitFor({ timeout: 15000 });
  await page.getByRole('tabpanel', { name: 'Songs' }).getByRole('button', { name: 'Lanterns on the Water', exact: true }).waitFor();
}

async function player(page: Page, touch: boolean) {
  await songs(page);
  const row = page.getByRole('tabpanel', { name: 'Songs' }).getByRole('button', { name: 'Lanterns on the Water', exact: true });
  await row.click();
  await page.locator('[aria-current="true"]').waitFor();
  await row.click();
  await page.locator('[data-route="/player"]').waitFor();
  // Paused, so that the picture is the same at every run.
  const pause = page.locator('[data-route="/player"]').getByRole('button', { name: 'Play/Pause' });
  if (touch) await pause.tap();
  else {
    await pause.click();
    await page.mouse.move(0, 0);
  }
}

try {
  for (const shot of screenshots) {
    const narrow = shot.form_factor === 'narrow';
    const context = await browser.newContext({
      viewport: { width: shot.width, height: shot.height },
      deviceScaleFactor: shot.scale,
      isMobile: narrow,
      hasTouch: narrow,
      serviceWorkers: 'block',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    await (shot.route === 'player' ? player(page, narrow) : songs(page));
    // Let the song count's toast, a tapped button's tooltip and the artwork settle.
    await page.locator('.MuiSnackbar-root').waitFor({ state: 'detached', timeout: 15000 });
    await page.getByRole('tooltip').waitFor({ state: 'detached', timeout: 15000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(out, shot.file), animations: 'disabled' });
    console.log(`${shot.file}: ${shot.width * shot.scale}x${shot.height * shot.scale}`);
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
