/*
 * Runs `knownDirsSteps` to its end in one go and checks the map of directories to file names that
 * it returns, for a picked folder and for the imported files.
 */
import { describe, expect, it } from 'vitest';
import { runAtOnce } from '../../core/slices/steps';
import type { SourceRecord } from './index-store';
import { knownDirsSteps } from './known-dirs';

// A path filed under the wrong directory or name is a file the workers take for new, and a
// rescan then reads every song again.
describe('what a scan knows of a source, by directory', () => {
  it('files each song of the source under its directory below the folder, a song before an unreadable file', () => {
    const folder: SourceRecord = { id: 2, kind: 'folder', name: 'Music', addedAt: 0 };
    const rows = [
      { path: '/folder-2/Music/top.mp3', sourceId: 2, size: 1, mtime: 10 },
      { path: '/folder-2/Music/A/B/deep.mp3', sourceId: 2, size: 2, mtime: 20 },
      { path: '/folder-3/Music/other.mp3', sourceId: 3, size: 3, mtime: 30 },
    ];
    // `top.mp3` is also among the songs, and songs are filed first, so its size stays 1 and does
    // not become 5.
    const skipped = {
      '/folder-2/Music/A/bad.mp3': { path: '/folder-2/Music/A/bad.mp3', sourceId: 2, size: 4, mtime: 40 },
      '/folder-2/Music/top.mp3': { path: '/folder-2/Music/top.mp3', sourceId: 2, size: 5, mtime: 50 },
    };
    const known = runAtOnce(knownDirsSteps(rows, skipped, folder));
    // Directories come in the order they were first met, and `A/B` is a key of its own, not nested
    // in `A`. The song of source 3 is left out.
    expect([...known].map(([dir, names]) => [dir, [...names]])).toEqual([
      ['', [['top.mp3', { size: 1, mtime: 10 }]]],
      ['A/B', [['deep.mp3', { size: 2, mtime: 20 }]]],
      ['A', [['bad.mp3', { size: 4, mtime: 40 }]]],
    ]);
    const imported: SourceRecord = { id: 1, kind: 'imported', name: 'Imported files', addedAt: 0 };
    const mine = [{ path: '/imported/Artist/1.mp3', sourceId: 1, size: 6, mtime: 60 }];
    expect([...runAtOnce(knownDirsSteps(mine, {}, imported))]).toEqual([['Artist', new Map([['1.mp3', { size: 6, mtime: 60 }]])]]);
  });
});
