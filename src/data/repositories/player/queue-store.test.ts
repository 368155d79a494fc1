/*
 * Checks that a queue given to the store comes back after a restart, and at what cost in writes it
 * was kept. A typical test opens a box on an in-memory file system, stores through `replaced` or
 * `edited`, closes the box, and lets `restart` open the same files with a fresh store whose `read`
 * has to rebuild the queue. Nothing but those files passes from one run to the next, so the close
 * has to come before the restart. Cost is seen from the box: spies count whole writes and puts,
 * and the stored log and the base queue are inspected on their own. Spies are set after the
 * preparing stores, so that those are not counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { boxPaths } from '../../box/box';
import type { AppBox } from '../../box/app-box';
import { encodeQueueLog, queueStamp } from '../../models/queue-edit-log';
import { editList, type QueueEdit } from '../../../platform/audio/play-order';
import type { SongRow } from '../../../platform/media/catalog';
import { LibraryIndex } from '../../../platform/media/library-index';
import { SongInfo, type MediaValue } from '../../../platform/media/media-records';
import { songMap } from '../../../testing/fake-media-library';
import { MemoryFileSystem } from '../../../testing/memory-file-system';
import { openAppBox } from '../../../testing/open-app-box';
import { QUEUE_EDIT_CASES } from '../../../testing/queue-edit-cases';
import { songsOf } from '../../../testing/queue-songs';
import { QUEUE_EDITS_KEY, QUEUE_LOG_LIMIT, QUEUE_LOG_SOFT_LIMIT, QueueStore } from './queue-store';

// Song n of the fake library stands for a letter: A is 1, B 2, ..., X 24.
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * 'AX' gives songs 1 and 24. Capitals alone work here: `indexOf` gives -1 for another character,
 * which would ask for song 0.
 */
const songs = (letters: string) => songsOf(...[...letters].map((l) => LETTERS.indexOf(l) + 1));
/**
 * The inverse of `songs`, for ids 1 to 26. A larger id has no letter and drops out of the joined
 * string unnoticed, so tests with longer queues compare ids instead.
 */
const lettersOf = (list: readonly SongInfo[]) => list.map((s) => LETTERS[s.id - 1]).join('');
const LONG = songsOf(...Array.from({ length: 200 }, (_, i) => i + 1));
/**
 * Reads the queue last written whole, without the log. After a logged edit it still shows the old
 * queue, which is how a test tells a logged edit from a rewrite.
 */
const baseLetters = (box: AppBox) => box.lastPlayedPlaylist().map((r) => LETTERS[(r['_id'] as number) - 1]).join('');

/** What the next start finds on the same disk. */
async function restart(files: MemoryFileSystem) {
  const opened = await openAppBox(files);
  // This store has neither a wanted nor a held queue until `read` is called. An edit made before
  // that would find no queue to continue and be stored as a new one.
  return { ...opened, store: new QueueStore(opened.box) };
}

/** Edits the store's queue `from` with `edit`; an insert brings in `X`. */
function edit(store: QueueStore, from: readonly SongInfo[], e: QueueEdit, inserted = songs('X')) {
  // A move or a remove brings in no songs, so its log entry carries no records and counts as one
  // edit.
  const brought = e.kind === 'insert' ? inserted : [];
  const to = editList(from, e, brought);
  // `to` is at hand at once and `done` settles later, so a caller can make its next edit before
  // this one is stored. `from` must hold the very songs the store was last given; otherwise
  // `edited` falls back to `replaced`.
  return { to, done: store.edited(from, e, brought, to) };
}

describe('QueueStore', () => {
  // The store only sees the edit; which song plays and in which order does not matter to it.
  it.each(QUEUE_EDIT_CASES.map((c) => [c.name, c] as const))('restores %s from the queue and the logged edit', async (_, c) => {
    const { box, files, close } = await openAppBox();
    const store = new QueueStore(box);
    const abcd = songs('ABCD');
    await store.replaced(abcd);
    await edit(store, abcd, c.edit).done;
    await close();
    const again = await restart(files);
    expect(lettersOf(await again.store.read())).toBe(c.queue);
    // The edit was logged; the queue itself was not written again.
    expect(baseLetters(again.box)).toBe('ABCD');
  });

  it('restores a queue an older build stored, and logs the edits made on it across starts', async () => {
    const { box, files, close } = await openAppBox();
    // Written through the box directly, so there is a whole queue and no log beside it.
    await box.setLastPlayedPlaylist(songs('ABC').map((s) => s.getMap));
    const first = new QueueStore(box);
    // Reading also tells the store what the box holds. Without it the remove below would be
    // written as a whole new queue, and the base would no longer be ABC at the end.
    const restored = await first.read();
    expect(lettersOf(restored)).toBe('ABC');
    await edit(first, restored, { kind: 'remove', at: 0 }).done;
    await close();
    const second = await restart(files);
    const bc = await second.store.read();
    expect(lettersOf(bc)).toBe('BC');
    // The second run's edit joins the first run's in one log. Replayed on ABC, removing index 0
    // gives BC, and inserting at 2 appends X, giving BCX.
    await edit(second.store, bc, { kind: 'insert', at: 2, count: 1 }).done;
    await second.close();
    const third = await restart(files);
    expect(lettersOf(await third.store.read())).toBe('BCX');
    expect(baseLetters(third.box)).toBe('ABC');
  });

  // Each log builder gets the stamp of ABC, and the last value says whether `read` warns. It warns
  // when the log cannot be decoded or carries this queue's own stamp; a log with another stamp is
  // an expected leftover and is passed over silently. Removing at 3 does not fit because a queue
  // of three ends at index 2.
  it.each([
    ['an edit that does not fit the queue', (stamp: number) => logOf(stamp, 3, { kind: 'remove', at: 3 }), true],
    ['a log for a queue of another length', (stamp: number) => logOf(stamp, 4, { kind: 'remove', at: 0 }), true],
    ['a value that is no log', () => 'edits', true],
    ['an edit of an unknown kind', (stamp: number) => new Map<string, unknown>([['stamp', stamp], ['length', 3], ['edits', [new Map([['kind', 'swap']])]]]), true],
    // What a page that died between writing a new queue and dropping the old log leaves.
    ['the log of the queue before', () => logOf(queueStamp([7, 8, 9]), 3, { kind: 'remove', at: 0 }), false],
  ])('restores the queue without %s, and logs the next edit afresh', async (_, log, warns) => {
    const { box, files, close } = await openAppBox();
    await box.setLastPlayedPlaylist(songs('ABC').map((s) => s.getMap));
    await box.put(QUEUE_EDITS_KEY, log(queueStamp([1, 2, 3])));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const store = new QueueStore(box);
      const abc = await store.read();
      expect(lettersOf(abc)).toBe('ABC');
      expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
      // The rejected log left no edits in the store, so the new log holds this move alone: ABC
      // with index 0 moved to 2 is BCA.
      await edit(store, abc, { kind: 'move', from: 0, to: 2 }).done;
    } finally {
      // In a `finally`, so that a failed expectation does not leave the console muted for the
      // tests after it.
      warn.mockRestore();
    }
    await close();
    expect(lettersOf(await (await restart(files)).store.read())).toBe('BCA');
  });

  it('comes back as one of the queues it was given, and never an older one than before, wherever the page dies', async () => {
    const files = new MemoryFileSystem();
    const { box, close } = await openAppBox(files);
    const store = new QueueStore(box);
    // The queues in the order they were given, each added before its store is awaited. The order
    // lets the loop below tell a newer queue from an older one.
    const history: string[] = [];
    const replace = async (list: readonly SongInfo[]) => {
      history.push(lettersOf(list));
      await store.replaced(list);
      return list;
    };
    const edited = async (from: readonly SongInfo[], e: QueueEdit, inserted?: SongInfo[]) => {
      const { to, done } = edit(store, from, e, inserted);
      history.push(lettersOf(to));
      await done;
      return to;
    };
    // Inserting at 1 gives AXBCD, and the move from 0 to 4 then gives XBCDA.
    const abxcd = await edited(await replace(songs('ABCD')), { kind: 'insert', at: 1, count: 1 });
    await edited(abxcd, { kind: 'move', from: 0, to: 4 });
    // Another queue: its log must not be taken for the old one's, nor the old one's for its.
    await edited(await replace(songs('EFG')), { kind: 'remove', at: 1 });
    // The very songs of the queue that log is for, as a new queue.
    await edited(await replace(songs('EFG')), { kind: 'insert', at: 3, count: 1 }, songs('H'));
    await replace(songs('IJKL'));
    await close();

    const data = boxPaths('/documents', 'lyrando').data;
    const appends = files.writes.filter((w) => w.path === data);
    // Every write appended (no compaction), so each prefix is the file a kill after it leaves.
    appends.forEach((w, i) => expect(w.position).toBe(i === 0 ? 0 : appends[i - 1]!.position + appends[i - 1]!.length));
    const bytes = files.read(data)!;
    let at = 0;
    for (const w of appends) {
      const disk = new MemoryFileSystem();
      disk.writeFile(data, bytes.slice(0, w.position + w.length));
      const { store: after } = await restart(disk);
      // The search starts at the last match because EFG stands in the history twice, at 3 and at
      // 5. Once EG has been found at 4, a later EFG has to match 5, not the earlier one.
      const found = history.indexOf(lettersOf(await after.read()), at);
      // An unknown queue and one that is only older than the last match both give -1, so this one
      // check covers both.
      expect(found, `after ${w.position + w.length} bytes`).toBeGreaterThanOrEqual(at);
      at = found;
    }
    expect(history[at]).toBe('IJKL');
  });

  it('writes the queue whole once the log is long, after the edit that filled it has been stored', async () => {
    const { box, files, close } = await openAppBox();
    const store = new QueueStore(box);
    // Long enough that the moves below never bring back the order it started in.
    let q: readonly SongInfo[] = LONG;
    await store.replaced(q);
    let whole = 0;
    const write = box.storeLastPlayedSongs.bind(box);
    let open!: () => void;
    const held = new Promise<void>((resolve) => (open = resolve));
    let entered!: () => void;
    const started = new Promise<void>((resolve) => (entered = resolve));
    box.storeLastPlayedSongs = async (records, options) => {
      whole++;
      entered();
      await held;
      return write(records, options);
    };
    // The whole write is held until the end: an edit that waited for it would never settle.
    for (let i = 0; i < QUEUE_LOG_SOFT_LIMIT; i++) {
      const next = edit(store, q, { kind: 'move', from: 0, to: q.length - 1 });
      q = next.to;
      await next.done;
    }
    // The rewrite starts at a quiet moment after the last edit has settled, so the count below
    // would come too early without this wait.
    await started;
    expect(whole).toBe(1);
    open();
    await store.idle();
    expect(box.box.containsKey(QUEUE_EDITS_KEY)).toBe(false);
    await close();
    const again = await restart(files);
    // The box's own list has to match before any replay, which shows that the moves are now in the
    // whole queue and not in a log.
    expect(again.box.lastPlayedPlaylist().map((r) => r['_id'])).toEqual(q.map((s) => s.id));
    expect((await again.store.read()).map((s) => s.id)).toEqual(q.map((s) => s.id));
  });

  it('waits for a quiet moment to write a long log\'s queue whole, logging the edits made meanwhile up to its bound', async () => {
    const { box, files, close } = await openAppBox();
    let quietNow!: () => void;
    let asked = 0;
    const store = new QueueStore(box, () => {
      asked++;
      return new Promise<void>((resolve) => (quietNow = resolve));
    });
    let q: readonly SongInfo[] = LONG;
    await store.replaced(q);
    const whole = vi.spyOn(box, 'storeLastPlayedSongs');
    const logged = () => (box.get(QUEUE_EDITS_KEY) as Map<string, unknown[]>).get('edits')!.length;
    for (let i = 0; i < QUEUE_LOG_LIMIT; i++) {
      const next = edit(store, q, { kind: 'move', from: 0, to: q.length - 1 });
      q = next.to;
      await next.done;
    }
    // Busy all along: every edit was only logged, and one quiet moment is waited for.
    expect(whole).not.toHaveBeenCalled();
    expect(logged()).toBe(QUEUE_LOG_LIMIT);
    // Each edit from the 32nd to the 128th finds the log long enough for a rewrite, 97 times in
    // all, but a wait already under way is not started again.
    expect(asked).toBe(1);
    quietNow();
    await store.idle();
    expect(whole).toHaveBeenCalledTimes(1);
    expect(box.box.containsKey(QUEUE_EDITS_KEY)).toBe(false);
    await close();
    const again = await restart(files);
    expect(again.box.lastPlayedPlaylist().map((r) => r['_id'])).toEqual(q.map((s) => s.id));
  });

  it('writes the queue whole when the log is full, without waiting for a quiet moment', async () => {
    const { box, close } = await openAppBox();
    // The quiet moment never comes, so the whole write has to come from the edit that overfills
    // the log. `store.idle()` would never settle with this store; the test relies on each edit's
    // own promise.
    const store = new QueueStore(box, () => new Promise<void>(() => {}));
    let q: readonly SongInfo[] = LONG;
    await store.replaced(q);
    // One edit more than the limit: 128 still fit in the log, and the 129th makes it too large, so
    // its own store writes the queue whole.
    for (let i = 0; i <= QUEUE_LOG_LIMIT; i++) {
      const next = edit(store, q, { kind: 'move', from: 0, to: q.length - 1 });
      q = next.to;
      await next.done;
    }
    expect(box.box.containsKey(QUEUE_EDITS_KEY)).toBe(false);
    expect(box.lastPlayedPlaylist().map((r) => r['_id'])).toEqual(q.map((s) => s.id));
    await close();
  });

  it('keeps the log within its bound when edits keep stopping the rewrite, and writes an insert of many songs whole', async () => {
    const { box, files, close } = await openAppBox();
    const store = new QueueStore(box);
    let q: readonly SongInfo[] = LONG;
    await store.replaced(q);
    const write = box.storeLastPlayedSongs.bind(box);
    // Each rewrite is still being encoded when the next edit comes, and gives way to it.
    let stopping = true;
    // Stays pending until it is aborted, then rejects with the signal's own reason. The store
    // recognises a stopped write by that reason and keeps its record of what the box holds; with
    // another error it would forget that, and the next edit would be written whole.
    box.storeLastPlayedSongs = (records, options) =>
      stopping
        ? new Promise((_, reject) => {
            const signal = options!.signal!;
            // A signal that is already aborted fires no further event, so without this check the
            // promise could stay pending for good.
            if (signal.aborted) reject(signal.reason);
            signal.addEventListener('abort', () => reject(signal.reason));
          })
        : write(records, options);
    let longest = 0;
    for (let i = 0; i < QUEUE_LOG_LIMIT; i++) {
      const next = edit(store, q, { kind: 'move', from: 0, to: q.length - 1 });
      q = next.to;
      await next.done;
      longest = Math.max(longest, (box.get(QUEUE_EDITS_KEY) as Map<string, unknown[]>).get('edits')!.length);
    }
    expect(longest).toBe(QUEUE_LOG_LIMIT);
    stopping = false;
    // The 129th move no longer fits in the log, so it is written whole. Its promise is not awaited
    // here; `idle` waits for it.
    q = edit(store, q, { kind: 'move', from: 0, to: q.length - 1 }).to;
    await store.idle();
    expect(box.box.containsKey(QUEUE_EDITS_KEY)).toBe(false);
    // The log's size counts the songs an edit brings in, so this single insert counts as 129 and
    // exceeds the limit of 128. Ids from 1000 keep clear of the queue's 1 to 200.
    const many = songsOf(...Array.from({ length: QUEUE_LOG_LIMIT + 1 }, (_, i) => 1000 + i));
    await edit(store, q, { kind: 'insert', at: 4, count: many.length }, many).done;
    await close();
    const again = await restart(files);
    expect(again.box.lastPlayedPlaylist()).toHaveLength(q.length + many.length);
    expect(again.box.box.containsKey(QUEUE_EDITS_KEY)).toBe(false);
  });
});

describe('QueueStore, a new queue beside the stored one', () => {
  // What the next start's list is made of: songs of the index, new records of the same songs.
  const again = (list: readonly SongInfo[], changed: Record<number, Record<string, MediaValue>> = {}) =>
    list.map((s) => new SongInfo(songMap(s.id, { genre: undefined, ...changed[s.id] })));
  // Passed through `again` so that the stored records have the same absent genre as the copies
  // made later. Otherwise every song would count as changed.
  const longer = songsOf(...Array.from({ length: 200 }, (_, i) => i + 1)).map((s) => again([s])[0]!);
  const ids = (list: readonly SongInfo[]) => list.map((s) => s.id);

  /** Stores `stored`, restarts, reads it, then stores `next` as a new queue; what was written, and what the start after finds. */
  async function storeBeside(stored: readonly SongInfo[], next: (restored: SongInfo[]) => readonly SongInfo[]) {
    const first = await openAppBox();
    await new QueueStore(first.box).replaced(stored);
    await first.close();
    const { box, files, close } = await openAppBox(first.files);
    const store = new QueueStore(box);
    // The read has to come first: it gives the store the queue that `replaced` compares the new
    // list with.
    const list = next(await store.read());
    const whole = vi.spyOn(box, 'storeLastPlayedSongs');
    const put = vi.spyOn(box, 'put');
    await store.replaced(list);
    await close();
    const later = await restart(files);
    return { list, whole: whole.mock.calls.length, puts: put.mock.calls.length, restored: await later.store.read() };
  }

  it('writes nothing for a list of the same songs with the same records', async () => {
    const got = await storeBeside(longer, () => again(longer));
    // The comparison matches all 200 songs and yields no edits, so the log stays as it was and not
    // even a put is made.
    expect([got.whole, got.puts]).toEqual([0, 0]);
    // The box keeps an absent genre as nothing, which reads back as none, as it was given.
    expect(got.restored.map((s) => [s.id, s.genre])).toEqual(longer.map((s) => [s.id, undefined]));
  });

  // Each change is one stretch between equal songs. The song put in is one insert at 50, and the
  // two taken out are two removes at 50. The renamed song 120 is a remove and an insert at 119,
  // with 119 equal songs before it and 80 after.
  it.each([
    ['a song put in', (l: readonly SongInfo[]) => [...l.slice(0, 50), ...songsOf(900), ...l.slice(50)]],
    ['two songs taken out', (l: readonly SongInfo[]) => [...l.slice(0, 50), ...l.slice(52)]],
    ['a song whose tags changed', (l: readonly SongInfo[]) => again(l, { 120: { title: 'Renamed' } })],
    ['a song more at the end', (l: readonly SongInfo[]) => [...l, ...songsOf(901)]],
  ])('logs %s, and the next start finds the new list', async (_, change) => {
    const got = await storeBeside(longer, (restored) => change(again(restored)));
    expect(got.whole).toBe(0);
    // The log is stored as one value, so a change of several edits still costs a single put.
    expect(got.puts).toBe(1);
    expect(ids(got.restored)).toEqual(ids(got.list));
    expect(got.restored.map((s) => s.title)).toEqual(got.list.map((s) => s.title));
  });

  // Going from 200 songs to 3 is a difference of 197, over the budget of 128 before any song is
  // compared. With the first and last songs changed, no equal stretch is found at either end, so
  // all 200 would have to be replaced.
  it.each([
    ['another queue', () => songs('XYZ')],
    ['changes far apart', (l: readonly SongInfo[]) => again(l, { 1: { title: 'First' }, 200: { title: 'Last' } })],
  ])('writes %s whole', async (_, change) => {
    const got = await storeBeside(longer, (restored) => change(again(restored)));
    expect(got.whole).toBe(1);
    expect(got.restored.map((s) => s.title)).toEqual(got.list.map((s) => s.title));
  });

  it('writes the queue whole at a quiet moment once new queues have each lengthened the log', async () => {
    const { box, files, close } = await openAppBox();
    let quietNow!: () => void;
    const store = new QueueStore(box, () => new Promise<void>((resolve) => (quietNow = resolve)));
    await store.replaced(longer);
    const whole = vi.spyOn(box, 'storeLastPlayedSongs');
    const plusOne = [...longer, ...songsOf(900)];
    let list: readonly SongInfo[] = longer;
    // The list alternates between 201 and 200 songs, so each store adds one insert or one remove
    // at index 200. The 32nd reaches the soft limit, which is also when `quietNow` gets its value.
    for (let i = 0; i < QUEUE_LOG_SOFT_LIMIT; i++) {
      list = i % 2 === 0 ? again(plusOne) : again(longer);
      await store.replaced(list);
    }
    expect(whole).not.toHaveBeenCalled();
    quietNow();
    await store.idle();
    expect(whole).toHaveBeenCalledTimes(1);
    expect(box.box.containsKey(QUEUE_EDITS_KEY)).toBe(false);
    await close();
    expect(ids(await (await restart(files)).store.read())).toEqual(ids(list));
  });

  it('reads in slices, and stores a queue again that was stored over while it read', async () => {
    const first = await openAppBox();
    await new QueueStore(first.box).replaced(longer);
    await first.close();
    const { box, files, close } = await openAppBox(first.files);
    const store = new QueueStore(box);
    let resume!: () => void;
    const resumed = new Promise<void>((resolve) => (resume = resolve));
    const pause = vi.fn(() => resumed);
    // Not awaited: with slices of 0 ms the read soon stops at `pause`, which leaves room for the
    // store below to come in between.
    const reading = store.read({ sliceMs: 0, pause });
    // A tap while the start reads: its queue is stored before the read ends.
    await store.replaced(songs('XYZ'));
    resume();
    const restored = await reading;
    expect(pause).toHaveBeenCalled();
    expect(ids(restored)).toEqual(ids(longer));
    // The queue read is loaded after all: the box holds the tapped one, so it is written.
    await store.replaced(restored);
    await close();
    expect(ids(await (await restart(files)).store.read())).toEqual(ids(longer));
  });

  it('writes nothing for the library\'s own songs of the queue it stored, and logs one whose tags changed', async () => {
    // Titles are empty for every fifth row, artists missing for every third and genres for every
    // fourth, so the comparison also has to agree on absent tags.
    const rows = Array.from({ length: 300 }, (_, i): SongRow => ({
      path: `/imported/Album ${i % 7}/${i} Song.mp3`,
      sourceId: 1,
      size: 1000 + i,
      mtime: 1_700_000_000_000 + i,
      id: i + 1,
      dateAdded: 1_700_000_000,
      albumId: (i % 7) + 1,
      artistId: (i % 3) + 1,
      ...(i % 4 ? { genreId: 1 } : {}),
      tags: { title: i % 5 ? `Song ${i}` : '', artist: i % 3 ? `Artist ${i % 3}` : undefined, genre: i % 4 ? 'Folk' : undefined, durationMs: 1000 * i, hasPicture: false },
    }));
    const first = await openAppBox();
    await new QueueStore(first.box).replaced(new LibraryIndex(rows).songs);
    await first.close();
    // Both passes open the same files, so their order matters: the first writes nothing and leaves
    // the stored queue as it was for the second, where one renamed song costs one put.
    for (const [changed, puts] of [[rows, 0], [rows.map((r) => (r.id === 120 ? { ...r, tags: { ...r.tags, title: 'Renamed' } } : r)), 1]] as const) {
      const { box, files, close } = await openAppBox(first.files);
      const store = new QueueStore(box);
      await store.read();
      const whole = vi.spyOn(box, 'storeLastPlayedSongs');
      const put = vi.spyOn(box, 'put');
      // A start's own index: none of its songs has made its record.
      const list = new LibraryIndex(changed).songs;
      await store.replaced(list);
      expect([whole.mock.calls.length, put.mock.calls.length]).toEqual([0, puts]);
      await close();
      const later = await restart(files);
      expect((await later.store.read()).map((s) => s.title)).toEqual(list.map((s) => s.title));
      await later.close();
    }
  });

  it('logs the edits of a queue stored as a change of the one before, and a change of it again', async () => {
    const { box, files, close } = await openAppBox();
    const store = new QueueStore(box);
    await store.replaced(longer);
    const plusOne = [...again(longer), ...songsOf(900)];
    await store.replaced(plusOne);
    // The song added at index 200 goes to the front. The log now holds the insert that turned the
    // stored queue into this one, followed by this move.
    const moved = edit(store, plusOne, { kind: 'move', from: 200, to: 0 });
    await moved.done;
    // Dropping the first song gives the original 200 in order, as new objects. Against the moved
    // queue that is one remove at 0, the third entry of the log; the remove at 3 below becomes the
    // fourth.
    const back = again(moved.to.slice(1));
    await store.replaced(back);
    const whole = vi.spyOn(box, 'storeLastPlayedSongs');
    const last = edit(store, back, { kind: 'remove', at: 3 });
    await last.done;
    expect(whole).not.toHaveBeenCalled();
    await close();
    const later = await restart(files);
    expect(ids(await later.store.read())).toEqual(ids(last.to));
    // The base is still the first queue, so everything since then was kept in the log alone.
    expect(later.box.lastPlayedPlaylist().map((r) => r['_id'])).toEqual(ids(longer));
  });
});

/**
 * `length` is that of the whole queue the log claims to belong to. The records are empty, which
 * suits a move or a remove; an insert would have to bring its songs' records.
 */
function logOf(stamp: number, length: number, e: QueueEdit) {
  return encodeQueueLog({ stamp, length, edits: [{ edit: e, records: [] }] });
}
