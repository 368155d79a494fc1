// Small tagged MP3 files on disk, the way a user's picked files arrive; shared by the
// benchmarks that import through the scan screen.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { writeMp3 } from '../scripts/audio/mp3';
import { writeId3 } from '../scripts/audio/id3';
import { concat } from '../scripts/audio/bytes';
import { renderSong, toInt16 } from '../scripts/audio/synth';

const WORDS = ['river', 'night', 'Light', 'blue', 'Ünder', 'song', 'road', 'Évasion', 'Track', 'home', 'sky', 'ভোর', 'dance', 'echo', 'fire', 'glass'];
const word = (i: number) => WORDS[i % WORDS.length]!;

/** Writes `n` files into a fresh `dir`; their paths and their bytes in all. `from` numbers them on from another set. */
export function writeTaggedFiles(dir: string, n: number, from = 0): { paths: string[]; bytes: number } {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const audio = writeMp3(toInt16(renderSong({ seconds: 0.5, sampleRate: 22050, root: 60, bpm: 120, progression: [0], seed: 1 })), 22050, 32, null);
  let bytes = 0;
  const paths: string[] = [];
  for (let i = from; i < from + n; i++) {
    const file = concat([writeId3({ title: `${word(i)} ${word(i * 7)} ${i}`, artist: `Artist ${i % 50}`, album: `Album ${i % 7}`, genre: word(i % 5), track: i % 12 }), audio]);
    bytes += file.length;
    const p = path.join(dir, `${String(i).padStart(5, '0')} ${word(i)}.mp3`);
    fs.writeFileSync(p, file);
    paths.push(p);
  }
  return { paths, bytes };
}

/** From the home screen to the scan screen, through the menu as a user goes. */
export async function openScanScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Scan music' }).click();
  await page.locator('[data-route="/scan"]').getByText('Demo songs').waitFor();
}

/** Hands files to the scan screen's "Import files"; the import then runs. */
export async function pickFilesToImport(page: Page, files: string[]): Promise<void> {
  await page.locator('[data-route="/scan"] [data-testid="import-files"]').setInputFiles(files);
}

/** Hands files to the scan screen's "Import files" and waits for its summary line; that line. */
export async function importThroughScreen(page: Page, files: string[]): Promise<string> {
  const scan = page.locator('[data-route="/scan"]');
  await pickFilesToImport(page, files);
  const summary = scan.getByRole('status').filter({ hasText: /added/ });
  await summary.waitFor({ timeout: 900_000 });
  return summary.innerText();
}
