import { expect, test } from '@playwright/test';

test('a tab refused because the app is open in another starts no library work', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('./');
  await expect(first.getByRole('tabpanel', { name: 'Songs' }).getByRole('heading', { name: /^\d+ songs$/ })).toBeVisible({ timeout: 15_000 });

  const second = await context.newPage();
  // Records every database and worker the page starts.
  await second.addInitScript(() => {
    const started: string[] = [];
    (window as unknown as { started: string[] }).started = started;
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = (name: string, version?: number) => (started.push(`database ${name}`), open(name, version));
    const Base = window.Worker;
    window.Worker = class extends Base {
      constructor(url: string | URL, options?: WorkerOptions) {
        started.push(`worker ${options?.name ?? ''}`);
        super(url, options);
      }
    };
  });
  await second.goto('./');
  await expect(second.getByRole('heading', { name: 'Lyrando is already open in another tab' })).toBeVisible({ timeout: 10_000 });
  // The way out is the app's own button (its theme's colour and font), not the browser's grey one.
  const again = second.getByRole('button', { name: 'Try again' });
  const look = await again.evaluate((b) => {
    const s = getComputedStyle(b);
    return { background: s.backgroundColor, font: s.fontFamily.split(',')[0]!.replaceAll('"', ''), height: b.getBoundingClientRect().height };
  });
  expect(look).toEqual({ background: 'rgb(33, 150, 243)', font: 'Roboto', height: 48 });
  // Only the settings' file worker, started first and whose lock is what refused the tab, and
  // the read of the library's sources that overlaps it (a read changes nothing; no index or
  // media worker starts).
  expect(await second.evaluate(() => (window as unknown as { started: string[] }).started)).toEqual(['worker opfs-files', 'database lyrando-media']);
});
