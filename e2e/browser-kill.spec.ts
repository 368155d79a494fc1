// A choice the user has seen applied must survive the browser being killed a moment
// later: each case starts Chromium on a new profile, makes one change, waits until it is
// on screen, waits a little longer, kills the whole browser process group with SIGKILL,
// starts Chromium again on the same profile and looks for the change.
// KILL_ROUNDS=n repeats every case n times; the counts are printed at the end.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';

const DELAYS_MS = [200, 1000, 3000];
const ROUNDS = Number(process.env.KILL_ROUNDS || 1);

interface Running {
  child: ChildProcess;
  browser: Browser;
  page: Page;
}

async function startChromium(profile: string): Promise<Running> {
  const executable = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const child = spawn(
    executable,
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // As the Playwright launcher does: Chromium's sandbox refuses to run as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // Its own process group, so that one kill takes every Chromium process at once.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let err = '';
    child.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(err);
      if (m) resolve(m[1]!);
    });
    child.on('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${err}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  return { child, browser, page };
}

async function kill(running: Running): Promise<void> {
  const { child } = running;
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  try {
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // The group is gone already.
  }
  await exited;
}

async function openHome(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tabpanel').getByRole('heading', { name: /^\d+ / })).toBeVisible({ timeout: 15_000 });
}

interface Case {
  /** Makes the change and resolves once it is on screen. */
  change(page: Page): Promise<void>;
  /** Whether the restarted app shows the change. */
  survived(page: Page): Promise<boolean>;
}

const WHITE = 'rgb(211, 204, 227)';

const cases: Record<string, Case> = {
  theme: {
    async change(page) {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Themes' }).click();
      await page.getByRole('radio', { name: 'White' }).click();
      await expect(page.locator('[data-route="/themes"] header')).toHaveCSS('background-color', WHITE);
    },
    async survived(page) {
      const color = await page.locator('[data-route="/home"] header').evaluate((e) => getComputedStyle(e).backgroundColor);
      return color === WHITE;
    },
  },
  language: {
    async change(page) {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.locator('[data-route="/settings"]').getByRole('button', { name: 'Language' }).click();
      await page.getByRole('button', { name: 'বাংলা' }).click();
      await expect(page.locator('[data-route="/settings"]').getByRole('heading', { name: 'সেটিংস' })).toBeVisible();
    },
    async survived(page) {
      // The stored choice is applied once read, a moment after the first English frames.
      return page
        .getByRole('tab', { name: 'গান' })
        .waitFor({ timeout: 15_000 })
        .then(() => true, () => false);
    },
  },
  sort: {
    async change(page) {
      await page.getByRole('tabpanel', { name: 'Songs' }).getByRole('button', { name: 'Sort by' }).click();
      await page.getByRole('radio', { name: 'Size' }).check();
      await page.getByRole('radio', { name: 'Desc or greater' }).check();
      await page.getByRole('button', { name: 'Apply' }).click();
      await expect(page.getByRole('button', { name: 'Apply' })).toHaveCount(0);
      await expect(page.getByRole('tabpanel', { name: 'Songs' }).getByRole('heading', { name: /^\d+ songs$/ })).toBeVisible();
    },
    async survived(page) {
      await page.getByRole('tabpanel', { name: 'Songs' }).getByRole('button', { name: 'Sort by' }).click();
      return (await page.getByRole('radio', { name: 'Size' }).isChecked()) && (await page.getByRole('radio', { name: 'Desc or greater' }).isChecked());
    },
  },
  queue: {
    async change(page) {
      const rows = page.getByRole('tabpanel', { name: 'Songs' }).locator('ul > li');
      const queueRow = async (row: number, how: string) => {
        await rows.nth(row).getByRole('button', { name: 'More' }).click();
        await page.getByRole('presentation').last().getByRole('button', { name: how }).click();
      };
      // A queue of one song, played so that the next start brings it back; then an edit of it.
      await queueRow(0, 'Add to queue');
      await expect(page.getByText('Added to queue')).toBeVisible({ timeout: 15_000 });
      const bar = page.getByTestId('player-bottom-app-bar');
      await bar.getByRole('button', { name: 'Play', exact: true }).first().click();
      await expect(bar.getByRole('button', { name: 'Pause', exact: true }).first()).toBeVisible({ timeout: 15_000 });
      await queueRow(1, 'Play next');
      await expect(page.getByText('Will play next')).toBeVisible({ timeout: 15_000 });
    },
    async survived(page) {
      await page.getByTestId('player-bottom-app-bar').getByRole('button', { name: 'Queue' }).click({ timeout: 15_000 });
      const rows = page.locator('[data-route="/queue"] li[data-queue-row]');
      await rows.first().waitFor({ timeout: 15_000 });
      return (await rows.count()) === 2;
    },
  },
};

const tally: Record<string, { survived: number; lost: number; lostAt: number[] }> = {};

type BoxHarness = { box: Record<string, (...args: unknown[]) => unknown> };
const harnessCall = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { harness: BoxHarness }).harness.box[n]!(), name);

async function openBoxHarness(page: Page, base: string): Promise<void> {
  await page.goto(`${base}e2e/harness/index.html`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 15_000 });
  expect(await harnessCall(page, 'open')).toEqual({ ok: true });
}

// A put is acknowledged once the file system has its bytes, before the flush that follows:
// that must be enough for a kill of the whole browser, at any moment of a stream of puts.
test('every put acknowledged before a kill of the browser is there after the restart', async ({ baseURL }) => {
  const rounds = 3 * ROUNDS;
  test.setTimeout(60_000 * rounds);
  const outcomes: string[] = [];
  for (let round = 0; round < rounds; round++) {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lyrando-kill-'));
    try {
      const first = await startChromium(profile);
      await openBoxHarness(first.page, baseURL!);
      await harnessCall(first.page, 'startPuts');
      // Some puts in, some after the last flush, one in flight: a few rounds kill it at different counts.
      await expect.poll(() => harnessCall(first.page, 'completedPuts'), { timeout: 15_000 }).toBeGreaterThan(20 + 40 * round);
      const acknowledged = (await harnessCall(first.page, 'completedPuts')) as number;
      await kill(first);

      const second = await startChromium(profile);
      await openBoxHarness(second.page, baseURL!);
      const json = await second.page.evaluate(() => (window as unknown as { harness: { box: { get(k: string): string } } }).harness.box.get('killProbe'));
      const stored = (JSON.parse(json) as number | null) ?? 0;
      outcomes.push(`${acknowledged} acknowledged, ${stored} stored`);
      expect(stored, outcomes.join('; ')).toBeGreaterThanOrEqual(acknowledged);
      await kill(second);
    } finally {
      fs.rmSync(profile, { recursive: true, force: true });
    }
  }
  console.log(`kill test, puts: ${outcomes.join('; ')}`);
});

test.describe.configure({ mode: 'serial' });

for (const [name, kind] of Object.entries(cases)) {
  test(`a ${name} change that was shown survives a kill of the browser`, async ({ baseURL }) => {
    test.setTimeout(90_000 * ROUNDS);
    const counts = (tally[name] = { survived: 0, lost: 0, lostAt: [] as number[] });
    for (let round = 0; round < ROUNDS; round++) {
      for (const delay of DELAYS_MS) {
        const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lyrando-kill-'));
        try {
          const first = await startChromium(profile);
          await openHome(first.page, baseURL!);
          await kind.change(first.page);
          await new Promise((r) => setTimeout(r, delay));
          await kill(first);

          const second = await startChromium(profile);
          await openHome(second.page, baseURL!);
          const kept = await kind.survived(second.page);
          if (kept) counts.survived++;
          else {
            counts.lost++;
            counts.lostAt.push(delay);
          }
          await kill(second);
        } finally {
          fs.rmSync(profile, { recursive: true, force: true });
        }
      }
    }
    console.log(`kill test, ${name}: ${counts.survived} survived, ${counts.lost} lost${counts.lost ? ` (at ${counts.lostAt.join(', ')} ms)` : ''}`);
    expect(counts.lostAt).toEqual([]);
  });
}
