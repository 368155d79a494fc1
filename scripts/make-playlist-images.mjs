// Draws the pictures of the two fixed cards on the playlists tab (our own artwork) and
// renders them to JPEG. Run by hand after changing a drawing: `node scripts/make-playlist-images.mjs`.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium } from './find-chromium.mjs';

// Wide, with the motif in the middle: the card crops it to cover a box of 150 pixels high that
// is about as wide as high on a phone and four times as wide on a desktop.
const W = 1200;
/**
 * Four to one with W, the shape of the widest box. On a square box only the middle 300 of the 1200
 * units stay in view, x 450 to 750, so whatever must be seen has to lie there.
 */
const H = 300;
/** The motifs are drawn on a 640 x 400 board, placed in the middle of the picture. */
const motif = (body) => `<g transform="translate(${W / 2 - 320 * 0.72} ${H / 2 - 200 * 0.72}) scale(0.72)">${body}</g>`;
/**
 * x is the middle line, y roughly the top and s the height: from the notch at y + 0.3s down the
 * left side to the tip at y + s, then up the mirrored right side. The width is 1.2s, so
 * heartPath(320, 90, 230) spans x 182 to 458.
 */
const heartPath = (x, y, s) =>
  `M ${x} ${y + s * 0.3} C ${x} ${y - s * 0.1}, ${x - s * 0.6} ${y - s * 0.15}, ${x - s * 0.6} ${y + s * 0.25} ` +
  `C ${x - s * 0.6} ${y + s * 0.6}, ${x - s * 0.1} ${y + s * 0.8}, ${x} ${y + s} ` +
  `C ${x + s * 0.1} ${y + s * 0.8}, ${x + s * 0.6} ${y + s * 0.6}, ${x + s * 0.6} ${y + s * 0.25} ` +
  `C ${x + s * 0.6} ${y - s * 0.15}, ${x} ${y - s * 0.1}, ${x} ${y + s * 0.3} Z`;

// A seeded scatter, so that the picture is the same at every run.
function scatter(count, seed) {
  let s = seed;
  // Steps s and scales it to at least 0 and below 1. Seed 7 first gives s = 1282168116, so 0.597
  // and an x of about 716.
  const next = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  // Four draws per item, in the order the properties are written; a draw added or moved changes
  // every item after it. r lies in 6 to 28, o in 0.08 to 0.28.
  return Array.from({ length: count }, () => ({ x: next() * W, y: next() * H, r: 6 + next() * 22, o: 0.08 + next() * 0.2 }));
}

/**
 * Starting each small heart at d.y - d.r with a height of 2r centres it on its scattered point. In
 * the wave, each t mirrors the arc before it; 20 of them after the first q carry the line to 1260,
 * past the right edge.
 */
const heart = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#4A0D2E"/><stop offset="0.55" stop-color="#B0174B"/><stop offset="1" stop-color="#FF6F61"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFD1DC" stop-opacity="0.55"/><stop offset="1" stop-color="#FFD1DC" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="h" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FF8FA3"/><stop offset="1" stop-color="#E0193F"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  ${scatter(26, 7).map((d) => `<path d="${heartPath(d.x, d.y - d.r, d.r * 2)}" fill="#FFFFFF" opacity="${d.o.toFixed(2)}"/>`).join('\n  ')}
  <path d="M 0 ${H - 40} q 30 -40 60 0 ${'t 60 0 '.repeat(Math.ceil(W / 60))}" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="4"/>
  ${motif(`<circle cx="320" cy="200" r="190" fill="url(#glow)"/>
  <path d="${heartPath(320, 90, 230)}" fill="url(#h)" stroke="#FFE3EA" stroke-width="6"/>
  <path d="M 224 140 C 210 120, 250 104, 268 118" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="10" stroke-linecap="round"/>`)}
</svg>`;

/**
 * The seven rings grow from radius 90 to 330 while their opacity falls from 0.18 to 0.036; a ninth
 * would come out negative. The cable's dark copy, shifted by 6 and 8, is its shadow, and the buds
 * come after the cable to cover its ends.
 */
const earphones = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0B1E3F"/><stop offset="0.6" stop-color="#1F4E79"/><stop offset="1" stop-color="#F2B134"/>
    </linearGradient>
    <linearGradient id="bud" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#C9D6E3"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  ${scatter(40, 11).map((d) => `<circle cx="${d.x.toFixed(1)}" cy="${d.y.toFixed(1)}" r="${(d.r / 6).toFixed(1)}" fill="#FFFFFF" opacity="${(d.o * 2).toFixed(2)}"/>`).join('\n  ')}
  ${[0, 1, 2, 3, 4, 5, 6].map((i) => `<circle cx="${W / 2}" cy="${H / 2 + 15}" r="${90 + i * 40}" fill="none" stroke="#FFFFFF" stroke-opacity="${(0.18 - i * 0.024).toFixed(3)}" stroke-width="3"/>`).join('\n  ')}
  ${motif(`<path d="M 200 120 C 200 300, 440 300, 440 120" fill="none" stroke="#1B1B1B" stroke-opacity="0.35" stroke-width="14" transform="translate(6 8)"/>
  <path d="M 200 120 C 200 300, 440 300, 440 120" fill="none" stroke="#EAF2FA" stroke-width="10" stroke-linecap="round"/>
  <path d="M 320 262 L 320 360" stroke="#EAF2FA" stroke-width="10" stroke-linecap="round"/>
  <rect x="306" y="300" width="28" height="40" rx="8" fill="#F2B134"/>
  <g transform="rotate(-18 200 110)">
    <rect x="168" y="70" width="64" height="92" rx="30" fill="url(#bud)"/>
    <circle cx="200" cy="100" r="20" fill="#2B3A4F"/>
    <circle cx="194" cy="94" r="6" fill="#FFFFFF" opacity="0.6"/>
  </g>
  <g transform="rotate(18 440 110)">
    <rect x="408" y="70" width="64" height="92" rx="30" fill="url(#bud)"/>
    <circle cx="440" cy="100" r="20" fill="#2B3A4F"/>
    <circle cx="434" cy="94" r="6" fill="#FFFFFF" opacity="0.6"/>
  </g>`)}
</svg>`;

/**
 * Relative to the working directory, so the script has to be started from the project's root.
 */
const out = path.resolve('public/assets/images');
fs.mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: ensureChromium() });
for (const [name, svg] of [['heart.jpg', heart], ['earphones.jpg', earphones]]) {
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  // The drawings carry only a viewBox; the width and height put into the root tag make one unit
  // one pixel. Without the zero margin the body's default one would shift the drawing and cut it
  // off at the right and bottom.
  await page.setContent(`<style>html,body{margin:0}</style>${svg.replace('<svg ', `<svg width="${W}" height="${H}" `)}`);
  await page.screenshot({ path: path.join(out, name), type: 'jpeg', quality: 82 });
  await page.close();
}
await browser.close();
console.log(`Card pictures written to ${out}`);
