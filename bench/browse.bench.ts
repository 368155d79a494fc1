// The Artists tab and the search screen in Chromium over a large library, beside a small
// one measured in the same run: the time from a tap on the Artists tab to its first cells
// drawn, the time from each typed letter to its results drawn (over a typed phrase, several
// times), and the DOM nodes of the results, at the top and scrolled to the end.
// BROWSE_SIZES=500,50000 (the default) picks the baseline size and the large size.
import type { Browser, Page } from 'playwright-core';
import { withBuiltApp } from './built-app';
import { median, percentile } from './stats';
import { prepareLibrary } from './harness-library';

const VIEWPORT = { width: 412, height: 915 };
/** Typed letter by letter, then cleared, this many times. Titles are made of such words. */
const PHRASE = 'river night';
const ROUNDS = 3;
const CELLS = '[data-route="/home"] [role="tabpanel"] ul[aria-label="Artists"] > li';
const RESULTS = '[data-route="/search"] main';

interface Figures {
  n: number;
  artistsMs: number;
  letterMs: number[];
  nodesTop: number;
  nodesEnd: number;
  firstLetterSections: string[];
}

/** Waits for the home screen with the whole library listed. */
async function openHome(page: Page, origin: string, n: number): Promise<void> {
  await page.goto(`${origin}/`);
  const heading = page.locator('[data-route="/home"]').getByRole('heading', { name: /^\d+ songs$/ });
  await heading.waitFor({ timeout: 120000 });
  const text = await heading.innerText();
  if (Number(text.split(' ')[0]) !== n) throw new Error(`the songs tab says "${text}", not ${n}`);
}

/** From the click on the Artists tab to the first frame with artist cells in it. */
async function openArtists(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { tappedAt?: number };
    document.addEventListener('click', () => (w.tappedAt = performance.now()), { capture: true, once: true });
  });
  await page.getByRole('tab', { name: 'Artists' }).click();
  return page.evaluate(
    (cells) =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as { tappedAt?: number };
        const tick = () => {
          const t = performance.now();
          if (w.tappedAt !== undefined && document.querySelector(cells)) resolve(t - w.tappedAt);
          else if (w.tappedAt !== undefined && t - w.tappedAt > 60000) reject(new Error('no artist cells'));
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    CELLS,
  );
}

/**
 * Presses one key in the search field; the time from its keydown to the first frame that
 * shows the finished results for the new text.
 */
async function typeLetter(page: Page, key: string, text: string): Promise<number> {
  // The listener is in place before the key is pressed; only then does the press go out.
  await page.evaluate(() => {
    const w = window as unknown as { typedAt?: number };
    w.typedAt = undefined;
    document.addEventListener('keydown', () => (w.typedAt = performance.now()), { capture: true, once: true });
  });
  await page.keyboard.press(key === ' ' ? 'Space' : key);
  return page.evaluate(
    ([results, query]) =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as { typedAt?: number };
        const tick = () => {
          const now = performance.now();
          const shown = [...document.querySelectorAll(`${results} [data-query]`)].some((el) => el.getAttribute('data-query') === query);
          if (w.typedAt !== undefined && shown) resolve(now - w.typedAt);
          else if (w.typedAt !== undefined && now - w.typedAt > 60000) reject(new Error(`no results for "${query}"`));
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    [RESULTS, text] as const,
  );
}

const nodes = (page: Page) => page.locator(RESULTS).evaluate((el) => el.querySelectorAll('*').length);

async function measure(browser: Browser, origin: string, n: number): Promise<Figures> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const prep = await context.newPage();
    const lib = await prepareLibrary(prep, origin, n);
    await prep.close();
    if (process.env.BENCH_TRACE) console.log('library ready', lib);

    const page = await context.newPage();
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await openHome(page, origin, n);
    // Let the start's background rescan and the entrance animation settle.
    await page.waitForTimeout(Math.max(2000, lib.rescanMs + 1000));
    if (process.env.BENCH_TRACE) console.log('home shown');
    const artistsMs = await openArtists(page);
    if (process.env.BENCH_TRACE) console.log('artists', artistsMs);
    await page.waitForTimeout(1000);

    await page.locator('[data-route="/home"]').getByRole('button', { name: 'Search' }).click();
    const field = page.locator('[data-route="/search"]').getByRole('searchbox');
    await field.waitFor();
    await field.focus();
    const letterMs: number[] = [];
    let nodesTop = 0;
    let nodesEnd = 0;
    let firstLetterSections: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, key] of [...PHRASE].entries()) {
        letterMs.push(await typeLetter(page, key, PHRASE.slice(0, i + 1)));
        if (process.env.BENCH_TRACE) console.log('letter', key, letterMs.at(-1));
        if (round === 0 && i === 0) {
          // The first letter finds the most: the DOM of its results, at the top and at the end.
          firstLetterSections = await page
            .locator(RESULTS)
            .getByRole('heading')
            .evaluateAll((hs) => hs.map((h) => `${h.textContent} ${h.nextElementSibling?.textContent}`));
          nodesTop = await nodes(page);
          await page.locator(RESULTS).evaluate(async (el) => {
            const sc = el.firstElementChild as HTMLElement;
            for (let k = 0; k < 20; k++) {
              sc.scrollTop = sc.scrollHeight;
              await new Promise((r) => requestAnimationFrame(r));
            }
          });
          nodesEnd = await nodes(page);
        }
      }
      await page.locator('[data-route="/search"]').getByRole('button', { name: 'Clear' }).click();
      await field.focus();
    }
    return { n, artistsMs, letterMs, nodesTop, nodesEnd, firstLetterSections };
  } finally {
    await context.close();
  }
}

const f = (x: number, d = 0) => x.toFixed(d);
const firstLetters = (xs: number[]) => xs.filter((_, i) => i % PHRASE.length === 0);

function table(base: Figures, big: Figures) {
  const rows: [string, number, number, number?][] = [
    ['tap on the Artists tab to its first cells drawn, ms', base.artistsMs, big.artistsMs],
    [`typed letter to its results drawn ("${PHRASE}" ×${ROUNDS}): median ms`, median(base.letterMs), median(big.letterMs)],
    ['  99th percentile, ms', percentile(base.letterMs, 0.99), percentile(big.letterMs, 0.99)],
    ['  first letter (the most results), median ms', median(firstLetters(base.letterMs)), median(firstLetters(big.letterMs))],
    ['DOM nodes of the first letter\'s results, at the top', base.nodesTop, big.nodesTop],
    ['DOM nodes of the first letter\'s results, scrolled to the end', base.nodesEnd, big.nodesEnd],
  ];
  const label = Math.max(...rows.map((r) => r[0].length));
  console.log(`${'figure'.padEnd(label)} | ${`${base.n} songs`.padStart(11)} | ${`${big.n} songs`.padStart(11)} | ratio`);
  for (const [name, a, b, d] of rows) {
    const ratio = a > 0 ? `${(b / a).toFixed(2)}×` : '–';
    console.log(`${name.padEnd(label)} | ${f(a, d).padStart(11)} | ${f(b, d).padStart(11)} | ${ratio}`);
  }
  console.log(`\nheadings in view after the first letter: ${base.firstLetterSections.join(', ')} (${base.n} songs); ${big.firstLetterSections.join(', ')} (${big.n} songs)`);
}

async function main() {
  const t0 = Date.now();
  const [baseN, bigN] = (process.env.BROWSE_SIZES ?? '500,50000').split(',').map(Number) as [number, number];
  await withBuiltApp({ name: 'browse' }, async ({ browser, origin }) => {
    console.log(`Artists tab and search in Chromium, viewport ${VIEWPORT.width}×${VIEWPORT.height}, a fresh browser context for each library`);
    const base = await measure(browser, origin, baseN);
    console.log(`${baseN} songs measured`);
    const big = await measure(browser, origin, bigN);
    console.log(`${bigN} songs measured\n`);
    table(base, big);
  });
  console.log(`\nwhole benchmark: ${f((Date.now() - t0) / 1000, 1)} s`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
