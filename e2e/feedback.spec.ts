import { expect, test } from '@playwright/test';

test('feedback: draw on the screenshot, write a text, and the mail carries both', async ({ page }) => {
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

  for (const round of ['first', 'second']) {
    await page.getByRole('button', { name: 'Send feedback' }).click();
    const dialog = page.getByRole('dialog', { name: 'Feedback' });
    await expect(dialog.getByRole('img', { name: 'Screenshot' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Purple' }).click();
    const area = await dialog.getByLabel('Drawing area').boundingBox();
    await page.mouse.move(area!.x + 40, area!.y + 40);
    await page.mouse.down();
    await page.mouse.move(area!.x + 160, area!.y + 200, { steps: 8 });
    await page.mouse.up();
    await dialog.getByLabel('What would you like to tell us?').fill(`${round} note`);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog).toHaveCount(0);
  }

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
  expect(stored.size).toBe(mails[1]!.file!.size);
});

test('feedback where files cannot be shared says that the picture is downloaded to attach by hand', async ({ page }) => {
  await page.addInitScript(() => Object.assign(navigator, { canShare: () => false }));
  await page.goto('./');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 3000 });
  await page.getByRole('button', { name: 'Send feedback' }).click();
  const dialog = page.getByRole('dialog', { name: 'Feedback' });
  await expect(dialog.getByRole('note')).toContainText('downloaded');
});
