// Draws the app icon (our own artwork) and renders it to the PNG sizes the app ships.
// Run by hand after changing the drawing: `node scripts/make-icon.mjs`.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium } from './find-chromium.mjs';

/**
 * Drawn on a 512 by 512 grid with no width or height of its own, so that one drawing serves each
 * size. The rounded corners leave transparent areas outside the background.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1E3A8A"/><stop offset="1" stop-color="#2196F3"/>
    </linearGradient>
    <linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0B1026"/><stop offset="1" stop-color="#1B2550"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="112" fill="url(#bg)"/>
  <circle cx="256" cy="256" r="172" fill="url(#disc)"/>
  <circle cx="256" cy="256" r="150" fill="none" stroke="#2E3B73" stroke-width="4"/>
  <circle cx="256" cy="256" r="124" fill="none" stroke="#2E3B73" stroke-width="4"/>
  <circle cx="256" cy="256" r="98" fill="none" stroke="#2E3B73" stroke-width="4"/>
  <circle cx="256" cy="256" r="70" fill="none" stroke="#FFC94A" stroke-width="6"/>
  <ellipse cx="240" cy="300" rx="36" ry="27" transform="rotate(-22 240 300)" fill="#FFFFFF"/>
  <rect x="262" y="150" width="14" height="152" rx="4" fill="#FFFFFF"/>
  <path d="M270 150 c 18 34 66 40 56 102 c -8 -30 -30 -42 -56 -46 z" fill="#FFFFFF"/>
</svg>`;

const out = path.resolve('public/assets/icon');
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'icon.svg'), svg);
/**
 * May install Chromium or end the process when there is none; by then icon.svg has already been
 * written.
 */
const browser = await chromium.launch({ executablePath: ensureChromium() });
// The viewport equals the icon size and the screenshot covers just the viewport, which makes the
// PNG exactly that many pixels wide and high.
for (const [name, size] of [['icon.png', 512], ['icon-192.png', 192]]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // The size is put into the opening svg tag, and the viewBox scales the drawing to it: at 192 a
  // unit becomes 0.375 pixels. The margin reset keeps the icon in the corner of the page.
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}`);
  // omitBackground drops the browser's white page, so the corners stay transparent.
  await page.screenshot({ path: path.join(out, name), omitBackground: true });
  await page.close();
}
await browser.close();
console.log(`Icons written to ${out}`);
