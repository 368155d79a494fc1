import { describe, expect, it } from 'vitest';
import { PlaylistBook } from './playlist-book';
import type { PlaylistRow } from './catalog';

describe('PlaylistBook', () => {
  it('creates, edits and deletes, persisting every change first', async () => {
    const stored = new Map<number, PlaylistRow>();
    let next = 0;
    const book = new PlaylistBook([], 1, async (c) => {
      if (c.put) stored.set(c.put.id, c.put);
      if (c.remove !== undefined) stored.delete(c.remove);
      next = c.nextId;
    });
    const a = await book.create('Road', 0);
    const b = await book.create('Road', 0); // same name is allowed
    expect([a.id, b.id]).toEqual([1, 2]);
    expect(await book.add(1, '/demo/x.mp3')).toBe(true);
    expect(await book.add(1, '/demo/x.mp3')).toBe(false);
    expect(await book.add(1, '/demo/y.mp3')).toBe(true);
    expect(await book.add(9, '/demo/y.mp3')).toBe(false);
    expect(await book.remove(1, '/demo/x.mp3')).toBe(true);
    expect(await book.remove(1, '/demo/x.mp3')).toBe(false);
    expect(stored.get(1)!.members).toEqual(['/demo/y.mp3']);
    expect(await book.delete(2)).toBe(true);
    expect(await book.delete(2)).toBe(false);
    expect([...stored.keys()]).toEqual([1]);
    // A restart from what was stored never reuses the deleted id.
    const again = new PlaylistBook([...stored.values()], next);
    // The two creates raised the counter to 3, and the removal of id 2 stored that 3 again. The
    // surviving row alone would give 1 + 1 = 2, the deleted id.
    expect((await again.create('New', 0)).id).toBe(3);
  });

  it('changes nothing in memory when storing fails', async () => {
    const book = new PlaylistBook([{ id: 1, name: 'A', members: [], dateAdded: 0 }], 2, async () => {
      throw new Error('disk full');
    });
    await expect(book.add(1, '/x')).rejects.toThrow('disk full');
    await expect(book.create('B', 0)).rejects.toThrow('disk full');
    // The book touches its rows and its counter after persist has resolved, so a throw leaves the
    // list as it was.
    expect(book.list()).toEqual([{ id: 1, name: 'A', members: [], dateAdded: 0 }]);
  });

  it('a change that fails to be stored changes nothing and does not stop the ones after it', async () => {
    let fail = true;
    const book = new PlaylistBook([{ id: 1, name: 'A', members: [], dateAdded: 0 }], 2, async () => {
      await Promise.resolve();
      if (fail) {
        fail = false;
        throw new Error('disk full');
      }
    });
    // Both adds are asked for before the first write settles. The second waits its turn and starts
    // from the still empty list, so it ends with just /y. Promise.all would reject with the first
    // failure and hide the second answer.
    const [first, second] = await Promise.allSettled([book.add(1, '/x'), book.add(1, '/y')]);
    expect(first).toMatchObject({ status: 'rejected', reason: new Error('disk full') });
    expect(second).toMatchObject({ status: 'fulfilled', value: true });
    expect(book.list()[0]!.members).toEqual(['/y']);
  });
});
