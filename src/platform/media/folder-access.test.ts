/*
 * Checks when a list of sources counts as having something to read. Each table row goes straight
 * to hasAny, with sources from a small factory whose fake handle answers every permission query
 * with one fixed state.
 */
import { describe, expect, it } from 'vitest';
import { folderAccess } from './folder-access';
import type { SourceKind, SourceRecord } from './index-store';

/**
 * Without a permission the handle stays undefined, which is how the last row gets a folder that
 * can't even be asked.
 */
const source = (id: number, kind: SourceKind, permission?: PermissionState): SourceRecord => ({
  id,
  kind,
  name: `${kind} ${id}`,
  addedAt: 0,
  handle: permission && ({ queryPermission: async () => permission } as unknown as FileSystemDirectoryHandle),
});

describe('folderAccess.hasAny', () => {
  it.each<[string, SourceRecord[], boolean]>([
    ['no sources yet', [], true],
    ['the demo songs beside a folder whose access has lapsed', [source(1, 'demo'), source(2, 'folder', 'prompt')], true],
    ['imports beside a refused folder', [source(1, 'imported'), source(2, 'folder', 'denied')], true],
    ['one readable folder among lapsed ones', [source(1, 'folder', 'prompt'), source(2, 'folder', 'granted')], true],
    ['only folders, none of them readable', [source(1, 'folder', 'prompt'), source(2, 'folder', 'denied')], false],
    ['a folder without its handle', [source(1, 'folder')], false],
  ])('%s: %s', async (_name, sources, expected) => {
    expect(await folderAccess.hasAny(sources)).toBe(expected);
  });
});
