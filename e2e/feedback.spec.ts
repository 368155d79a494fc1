/*
 * Plays the feedback dialog through in a browser, from the button to what reaches navigator.share
 * and stays in the origin's private file system. Where sharing matters, the navigator methods are
 * replaced before the first navigation, so the app meets the replacements from its start. The last
 * test compares pixels instead: the dialog's picture against a screenshot of the state just before
 * it opened and one of an earlier state.
 */
import { expect, test } from '@playwright/test';

test('feedback: draw on the screenshot, write a text, and the mail carries both', async ({ page }) => {
  // Init scripts run before the page's own scripts, so this has to come before goto. The replaced
  // share keeps its data on window, where the test reads it later.
  await page.addInitScript(() => {
    const w = window as unknown as { sharedMail: unknown[] };
    w.sharedMail = [];
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: ShareData) => void w.sharedMail.push(data),
    });
  });
  await page.goto('./');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15000 });

  // The second round shows that a later mail carries its own text and that its picture replaces
  // the stored file.
  for (const round of ['first', 'second']) {
    await page.getByRole('button', { name: 'Send feedback' }).click();
    const dialog = page.getByRole('dialog', { name: 'Feedback' });
    await expect(dialog.getByRole('img', { name: 'Screenshot' })).toBeVisible({ timeout: 15000 });
    await dialog.getByRole('button', { name: 'Purple' }).click();
    // The box is in viewport coordinates, as the mouse is. The drag covers 120 by 160 pixels in 8
    // moves of 15 by 20, so the page gets a path, not one jump.
    const area = await dialog.getByLabel('Drawing area').boundingBox();
    await page.mouse.move(area!.x + 40, area!.y + 40);
    await page.mouse.down();
    await page.mouse.move(area!.x + 160, area!.y + 200, { steps: 8 });
    await page.mouse.up();
    await dialog.getByLabel('What would you like to tell us?').fill(`${round} note`);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog).toHaveCount(0);
  }

  // File objects do not survive the trip out of evaluate, so their plain fields are copied in the
  // page.
  const mails = await page.evaluate(async () => {
    const w = window as unknown as { sharedMail: ShareData[] };
    return Promise.all(
      w.sharedMail.map(async (m) => ({
        title: m.title,
        text: m.text,
        file: m.files?.[0] && { name: m.files[0].name, type: m.files[0].type, size: m.files[0].size },
      })),
    );
  });
  expect(mails.map((m) => [m.title, m.text, m.file?.name, m.file?.type])).toEqual([
    ['Lyrando feedback', 'first note', 'feedback.png', 'image/png'],
    ['Lyrando feedback', 'second note', 'feedback.png', 'image/png'],
  ]);

  // One file in the temporary directory, holding the newest screenshot as a PNG.
  const stored = await page.evaluate(async () => {
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    const names: string[] = [];
    for await (const key of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    const file = await (await tmp.getFileHandle('feedback.png')).getFile();
    const head = [...new Uint8Array(await file.slice(0, 8).arrayBuffer())];
    return { names, head, size: file.size };
  });
  expect(stored.names).toEqual(['feedback.png']);
  expect(stored.head).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  // Index 1 is the second round; the check on the mails has already proved that its file is there.
  expect(stored.size).toBe(mails[1]!.file!.size);
});

test('feedback where files cannot be shared says that the picture is downloaded to attach by hand', async ({ page }) => {
  await page.addInitScript(() => Object.assign(navigator, { canShare: () => false }));
  await page.goto('./');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15000 });
  await page.getByRole('button', { name: 'Send feedback' }).click();
  const dialog = page.getByRole('dialog', { name: 'Feedback' });
  await expect(dialog.getByRole('note')).toContainText('downloaded');
});

test('the feedback picture shows the list scrolled and the mini bar on the current song, as the user saw them', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('./');
  const songs = page.getByRole('tabpanel', { name: 'Songs' });
  await expect(songs.getByRole('heading', { name: /^\d+ songs$/ })).toBeVisible({ timeout: 15000 });
  const bar = page.locator('[data-route="/home"]').getByTestId('player-bottom-app-bar');
  const rows = songs.locator('li[data-index] [role="button"]');
  // Needs a song playing, since it clicks Pause; hence each call follows a click on a row. The
  // mouse goes to the corner so that no hover keeps a tooltip open.
  const still = async () => {
    // Paused, with no toast or tooltip passing over the screen: two pictures can be compared.
    await bar.getByRole('button', { name: 'Pause' }).click();
    await expect(bar.getByRole('button', { name: 'Play' })).toBeVisible();
    await page.mouse.move(1, 1);
    await expect(page.locator('.MuiSnackbar-root, [role="tooltip"]')).toHaveCount(0, { timeout: 15000 });
  };

  // What the picture would show without the offsets: the list at its top, the bar on the first page.
  await rows.first().click();
  await still();
  const atTop = (await page.screenshot()).toString('base64');

  await rows.nth(3).click();
  await still();
  await songs.locator('li[data-index]').first().evaluate((li) => {
    // Climbs from the first row to the nearest ancestor whose content is taller than its box, and
    // scrolls that one.
    let el: HTMLElement | null = li.parentElement;
    while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
    el!.scrollTop = 150;
  });
  // Ratio 1 means the whole row: this passes once row 0 is at least partly out of view, so the
  // scroll has taken effect before the screenshot.
  await expect(songs.locator('li[data-index="0"]')).not.toBeInViewport({ ratio: 1 });
  const seen = (await page.screenshot()).toString('base64');
  const list = (await songs.boundingBox())!;
  // The bar's top edge also ends the list region compared below: a list at y 100 and a bar at 700
  // give a height of 600.
  const strip = (await bar.boundingBox())!;

  await page.getByRole('button', { name: 'Send feedback' }).click();
  const picture = await page.getByRole('dialog', { name: 'Feedback' }).getByRole('img', { name: 'Screenshot' }).getAttribute('src');

  // The mean difference of each region between the picture and each screenshot.
  const differences = await page.evaluate(
    async ({ picture, seen, atTop, regions }) => {
      const pixels = async (src: string) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const c = new OffscreenCanvas(innerWidth, innerHeight);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, c.width, c.height);
      };
      const [p, s, t] = await Promise.all([pixels(picture), pixels(`data:image/png;base64,${seen}`), pixels(`data:image/png;base64,${atTop}`)]);
      const diff = (a: ImageData, b: ImageData, r: { x: number; y: number; width: number; height: number }) => {
        let sum = 0;
        let n = 0;
        // Rounds inwards to whole pixels: y 10.4 with height 20 covers rows 11 to 29.
        for (let y = Math.ceil(r.y); y < Math.floor(r.y + r.height); y++) {
          for (let x = Math.ceil(r.x); x < Math.floor(r.x + r.width); x++) {
            // Four bytes per pixel, with alpha left out of the sum: at width 390, pixel (5, 2)
            // starts at 3140.
            const i = (y * a.width + x) * 4;
            for (let k = 0; k < 3; k++) sum += Math.abs(a.data[i + k]! - b.data[i + k]!);
            n += 3;
          }
        }
        return sum / n;
      };
      return Object.fromEntries(
        Object.entries(regions).map(([name, r]) => [name, { seen: diff(p, s, r), atTop: diff(p, t, r) }]),
      );
    },
    { picture: picture!, seen, atTop, regions: { list: { ...list, height: strip.y - list.y }, bar: strip } },
  );
  for (const region of ['list', 'bar'] as const) {
    // The relative bound leaves room for rendering differences: with 20 against the early state,
    // the other must be under 10. If both screenshots were alike in a region, this would fail.
    expect(differences[region]!.seen, region).toBeLessThan(differences[region]!.atTop / 2);
  }
});
