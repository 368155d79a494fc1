/*
 * Checks the functions of serve-lib.mjs against tables of inputs and expected results, with no
 * server running and no file read. Path lookups go through a stub that knows a fixed set of files
 * below a made-up root, and byte ranges are taken from a length of 1000.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { cacheControl, contentType, parseRange, resolveRequest } from './serve-lib.mjs';

const root = path.resolve('/srv/dist');
/**
 * Built with path.join, as resolveRequest builds its candidates, because the stub compares whole
 * strings.
 */
const files = new Set(['index.html', 'assets/index-AbCd1234.js', 'assets/icon/icon.png', 'demo/a b.mp3'].map((f) => path.join(root, f)));
const isFile = (p) => files.has(p);

describe('static server', () => {
  // An address without an extension falls back to index.html, one with an extension gives null. An
  // encoded slash survives URL parsing, so its dot-dot segments appear only after decoding and are
  // refused.
  it.each([
    ['/', 'index.html'],
    ['/assets/index-AbCd1234.js', 'assets/index-AbCd1234.js'],
    ['/demo/a%20b.mp3', 'demo/a b.mp3'],
    ['/home', 'index.html'],
    ['/missing.png', null],
    // URL parsing folds these dot segments away, so they land inside root.
    ['/../etc/passwd', 'index.html'],
    ['/assets/%2e%2e/%2e%2e/etc/passwd', 'index.html'],
    ['/../../etc/passwd.txt', null],
    ['/..%2f..%2fetc/passwd', null],
    ['/a%00.js', null],
    ['/%E0%A4%A', null],
  ])('%s resolves to %s', (url, expected) => {
    const got = resolveRequest(root, url, isFile);
    expect(got).toBe(expected === null ? null : path.join(root, expected));
  });

  it('names content types and caches only hashed assets for long', () => {
    expect(contentType('x/index.html')).toBe('text/html; charset=utf-8');
    expect(contentType('a.JS')).toBe('text/javascript; charset=utf-8');
    expect(contentType('a.flac')).toBe('audio/flac');
    expect(contentType('a.bin')).toBe('application/octet-stream');
    expect(cacheControl('assets/index-AbCd1234.js')).toContain('immutable');
    expect(cacheControl('index.html')).toBe('no-cache');
    expect(cacheControl('sw.js')).toBe('no-cache');
  });
});

describe('byte ranges', () => {
  // null means the whole file is sent. An end past the file is cut to 999, and a suffix longer
  // than the file starts at 0.
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
  ])('%s of 1000 bytes -> %o', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});
