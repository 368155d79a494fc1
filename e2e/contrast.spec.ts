import { expect, test, type Page } from '@playwright/test';

// The phone size, where a list fills the whole height of the gradient.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const luminance = ([r, g, b]: number[]) => {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
};
const ratio = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

async function chooseTheme(page: Page, theme: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.locator('[data-route="/home"] nav [role=button]').first().click();
  const top = page.locator('[data-route]:not([aria-hidden="true"])').last();
  await top.getByRole('radio', { name: theme }).click();
  await expect(top.getByRole('radio', { name: theme })).toBeChecked();
  await page.goBack();
  await page.goBack();
}

/**
 * Each song title and artist line on screen: its colour as drawn, the colour of the
 * gradient just beside it as painted (read from a screenshot), and the contrast of the two.
 */
async function measureRows(page: Page) {
  const lines = await page.locator('[data-route="/home"] [role=tabpanel]').first().evaluate((panel) => {
    const out: { text: string; colour: number[]; x: number; y: number }[] = [];
    // A toast lets taps through to the rows, so the hit test below does not see it.
    const toasts = [...document.querySelectorAll('[role=alert]')].map((t) => t.getBoundingClientRect());
    const underToast = (x: number, y: number) => toasts.some((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom);
    for (const row of panel.querySelectorAll('li [role=button][aria-label]')) {
      const texts = row.querySelectorAll('p');
      for (const t of texts) {
        const r = t.getBoundingClientRect();
        const [x, y] = [Math.round(r.left - 6), Math.round(r.top + r.height / 2)];
        // Only lines in view: not scrolled under the app bar, nor covered by a toast or the mini player bar.
        const hit = document.elementFromPoint(x, y);
        if (!hit || !row.contains(hit) || underToast(x, y)) continue;
        out.push({ text: t.textContent ?? '', colour: getComputedStyle(t).color.match(/\d+/g)!.slice(0, 3).map(Number), x, y });
      }
    }
    return out;
  });
  const png = (await page.screenshot()).toString('base64');
  const pixels = await page.evaluate(
    async ({ png, points }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.width, img.height];
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return points.map(([x, y]) => Array.from(ctx.getImageData(x!, y!, 1, 1).data.slice(0, 3)));
    },
    { png, points: lines.map((l) => [l.x, l.y]) },
  );
  return lines.map((l, i) => ({ text: l.text, y: l.y, dark: luminance(l.colour) < 0.2, ratio: Math.round(ratio(l.colour, pixels[i]!) * 100) / 100 }));
}

for (const theme of ['Yellow', 'Green']) {
  test(`song rows read at 4.5:1 down the whole ${theme} gradient, also after a scroll`, async ({ page }) => {
    await page.goto('./');
    const songs = page.getByRole('tabpanel', { name: 'Songs' });
    await expect(songs.getByRole('heading', { name: /^\d+ songs$/ })).toBeVisible({ timeout: 15000 });
    await chooseTheme(page, theme);

    // The themes page slides away first; until then it covers the rows.
    await expect.poll(async () => (await measureRows(page)).length).toBeGreaterThan(10);
    const before = await measureRows(page);
    expect(before.filter((l) => l.ratio < 4.5)).toEqual([]);
    // The lower rows sit on the light end of the gradient, where the text has turned dark.
    expect(before.some((l) => l.dark)).toBe(true);
    expect(before.some((l) => !l.dark)).toBe(true);

    // A row that scrolls up off the light end takes the light text again.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 200);
    const scrolled = () => songs.evaluate((panel) => Math.max(...Array.from(panel.querySelectorAll('*'), (el) => el.scrollTop)));
    await expect.poll(scrolled).toBeGreaterThan(100);
    await expect.poll(async () => (await measureRows(page)).filter((l) => l.ratio < 4.5)).toEqual([]);
  });
}
