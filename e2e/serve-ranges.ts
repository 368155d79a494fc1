import type { Page } from '@playwright/test';

/**
 * Answers byte-range requests for the demo songs, as any static host does. Our little test
 * server sends whole files only, and a browser cannot seek in a song served that way.
 */
export async function serveRanges(page: Page): Promise<void> {
  await page.route('**/demo/**/*.{mp3,flac}', async (route) => {
    const range = route.request().headers()['range'];
    const response = await route.fetch({ headers: { ...route.request().headers(), range: '' } });
    const body = await response.body();
    const headers = { ...response.headers(), 'accept-ranges': 'bytes' };
    const match = range ? /^bytes=(\d+)-(\d*)$/.exec(range) : null;
    if (!match) return route.fulfill({ status: response.status(), headers, body });
    const start = Number(match[1]);
    const end = match[2] ? Math.min(Number(match[2]), body.length - 1) : body.length - 1;
    await route.fulfill({
      status: 206,
      headers: {
        ...headers,
        'content-range': `bytes ${start}-${end}/${body.length}`,
        'content-length': String(end - start + 1),
      },
      body: body.subarray(start, end + 1),
    });
  });
}
