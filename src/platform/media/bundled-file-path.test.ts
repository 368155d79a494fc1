/*
 * Checks that names with reserved or non-Latin characters are escaped segment by segment, and that
 * the result leads back to the raw name.
 */
import { describe, expect, it } from 'vitest';
import { bundledFilePath } from './bundled-file-path';

describe('bundledFilePath', () => {
  it.each([
    ['demo/Mira & Theo/02 Rain, Slowly.mp3', 'demo/Mira%20%26%20Theo/02%20Rain%2C%20Slowly.mp3'],
    ['demo/a#b/c?d.mp3', 'demo/a%23b/c%3Fd.mp3'],
    ['demo/100%/x.mp3', 'demo/100%25/x.mp3'],
    ['demo/নদীর গান/ভোর.mp3', `demo/${encodeURIComponent('নদীর গান')}/${encodeURIComponent('ভোর')}.mp3`],
  ])('%s keeps every character of its names', (raw, path) => {
    expect(bundledFilePath(raw)).toBe(path);
    // Resolved against the app, the address names the very same file again.
    const url = new URL(path, 'https://app.example/lyrando/');
    // The pathname splits into "", "lyrando", "demo" and so on, so slice(2) drops the app's base;
    // decoding comes after the split.
    expect(url.pathname.split('/').slice(2).map(decodeURIComponent).join('/')).toBe(raw);
  });
});
