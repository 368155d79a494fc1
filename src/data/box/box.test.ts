/*
 * Exercises a box through its store on an in-memory file system that can inject failed writes,
 * flushes and renames, or crash. Most cases write through one box, then damage the bytes or end
 * the process, and judge the result by a second open and by decoding the frames in the data file.
 * The main groups run twice, once per form of the file port. The last group wraps the port so that
 * the open is given outdated bytes before it holds the lock.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../testing/memory-file-system';
import type { FilePort } from '../../platform/files/file-port';
import type { Box } from './box';
import { BoxLockedError } from './box-locked-error';
import { BoxStore } from './box-store';
import { encodeKey } from './box-key';
import { ByteWriter } from './byte-writer';
import { crc32 } from './crc32';
import { encodeFrame, scanFrames, type DecodedFrame } from './frame-codec';

const DIR = '/docs';
/**
 * The store lower-cases the name, so `Lyrando` is looked for under these paths.
 */
const DATA = '/docs/lyrando.box';
const COMPACTION = '/docs/lyrando.boxc';
const LOCK = '/docs/lyrando.lock';

/**
 * Each call builds its own store, so two calls share nothing but the files. A second open of a box
 * that is still open therefore meets the lock, as another process would, instead of being handed
 * the open box. The trailing slash also exercises the trimming in `init`.
 */
async function openBox(files: FilePort, log: string[] = []): Promise<Box> {
  const store = new BoxStore(files, { log: (line) => log.push(line) });
  store.init(DIR + '/');
  return store.openBox('Lyrando');
}

/**
 * Decodes the frames straight from the bytes, without a box, so a test can check what is on disk,
 * including replaced frames and batch markers that a box does not list. A missing file counts as
 * one with no frames.
 */
function framesIn(bytes: Uint8Array | null): DecodedFrame[] {
  const frames: DecodedFrame[] = [];
  scanFrames(bytes ?? new Uint8Array(0), (f) => frames.push(f));
  return frames;
}

/**
 * The pairs come in the order of `box.keys`, integers before texts, and not in the order of
 * writing. Expected lists have to be sorted that way.
 */
function entries(box: Box): [unknown, unknown][] {
  return box.keys.map((k) => [k, box.get(k)]);
}

/** The files, with every flush held until the test releases it. */
function holdFlushes(files: MemoryFileSystem) {
  // Resolvers of the flushes that were asked for and not yet let through, oldest first. `sent`
  // goes on counting after a release, while the length of this list drops, so the two together
  // tell a flush that was answered from one that was never asked for.
  const waiting: (() => void)[] = [];
  let sent = 0;
  const port: FilePort = {
    ensureDirectory: (path) => files.ensureDirectory(path),
    exists: (path) => files.exists(path),
    remove: (path) => files.remove(path),
    rename: (from, to) => files.rename(from, to),
    lock: (path) => files.lock(path),
    open: async (path, options) => {
      const h = await files.open(path, options);
      return {
        ...h,
        // The real flush starts on release and not on the call, so bytes written in the meantime
        // stay unflushed and a simulated crash can still lose them.
        flush: () => {
          sent++;
          return new Promise<void>((resolve) => waiting.push(() => void h.flush().then(resolve)));
        },
      };
    },
  };
  return {
    port,
    sent: () => sent,
    inFlight: () => waiting.length,
    // Lets the oldest held flush go. One must be waiting: on an empty list `shift` gives undefined
    // and the call throws. Tests therefore wait for `inFlight()` first.
    release: () => waiting.shift()!(),
  };
}

/** A data file of five frames, keys k0..k4, and the offsets where each frame starts. */
async function fiveFrames(): Promise<{ bytes: Uint8Array; offsets: number[] }> {
  const files = new MemoryFileSystem();
  const box = await openBox(files);
  // Separate puts, because `putAll` would place a marker frame in front and shift the index of
  // every offset.
  for (let i = 0; i < 5; i++) await box.put(`k${i}`, `value ${i}`);
  await box.close();
  const bytes = files.read(DATA)!;
  return { bytes, offsets: framesIn(bytes).map((f) => f.offset) };
}

// Every case runs on the memory twin with the file port's separate steps, and with the
// one-step forms (lock and open at once, the rewrite of a compaction) that OPFS offers.
describe.each([
  ['separate steps', false],
  ['one-step forms', true],
] as const)('over %s', (_steps, oneStep) => {
  // Every call gives a new, empty file system, so cases cannot see each other's files. Two opens
  // that should meet the same files must share one twin.
  const twin = () => new MemoryFileSystem({ oneStep });

  describe('opening', () => {
    it('creates a missing data file and opens an empty one as an empty box', async () => {
      const files = twin();
      const box = await openBox(files);
      expect(box.keys).toEqual([]);
      expect(files.read(DATA)).toEqual(new Uint8Array(0));
      expect(files.read(LOCK)).not.toBeNull();
      await box.close();
      // The lock file exists just as long as the box is open, so its absence shows that `close`
      // released the lock.
      expect(files.read(LOCK)).toBeNull();
      expect(entries(await openBox(files))).toEqual([]);
    });

    // Each row gives the damage, how many leading frames must survive it, and the reason the log
    // must name. In the third row, byte 7 of the frame lies past the four-byte length field, in
    // the key, so the frame's end is still found and the checksum is what disagrees. In the last
    // row the nines read as a length of 151,587,081, far past the end of the file.
    it.each<[string, (bytes: Uint8Array, offsets: number[]) => Uint8Array, number, string]>([
      [
        'a tail cut inside the last frame',
        (b) => b.subarray(0, b.length - 3),
        4,
        'runs past the end of the file',
      ],
      [
        'a tail cut just after a length field',
        (b, o) => b.subarray(0, o[3]! + 4),
        3,
        'runs past the end of the file',
      ],
      [
        'one changed byte in the third of five frames',
        (b, o) => b.map((x, i) => (i === o[2]! + 7 ? x ^ 0x40 : x)),
        2,
        'checksum mismatch',
      ],
      [
        'garbage after the last frame',
        (b) => Uint8Array.from([...b, 9, 9, 9, 9, 9, 9, 9, 9, 9]),
        5,
        'runs past the end of the file',
      ],
    ])(
      'keeps the frames before %s and cuts the file there, saying where and why',
      async (_, damage, kept, reason) => {
        const { bytes, offsets } = await fiveFrames();
        const files = twin();
        const damaged = damage(bytes, offsets);
        files.writeFile(DATA, damaged);
        const log: string[] = [];
        const box = await openBox(files, log);
        // The offset of the first lost frame is where the file must end. With all five kept there
        // is no `offsets[5]`, and the end is the full undamaged length: nine bytes of garbage are
        // then reported as cut.
        const end = offsets[kept] ?? bytes.length;
        expect(log).toHaveLength(1);
        expect(log[0]).toMatch(
          new RegExp(
            `^Recovering corrupted box: cutting ${damaged.length - end} bytes at offset ${end} \\(.*${reason}.*\\)\\.$`,
          ),
        );
        expect(entries(box)).toEqual(
          Array.from({ length: kept }, (_, i) => [`k${i}`, `value ${i}`]),
        );
        expect(files.read(DATA)).toEqual(bytes.subarray(0, end));
        // The next write lands right after the good frames.
        await box.put('next', 1);
        await box.close();
        expect(entries(await openBox(files, log))).toContainEqual(['next', 1]);
        // Still one line: the second open found nothing to cut, so the first had really shortened
        // the file and the new frame followed without a gap.
        expect(log).toHaveLength(1);
      },
    );

    it('moves a compaction file into place when there is no data file', async () => {
      const { bytes } = await fiveFrames();
      const files = twin();
      files.writeFile(COMPACTION, bytes);
      const log: string[] = [];
      const box = await openBox(files, log);
      expect(log).toEqual(['Restoring compacted file.']);
      expect(box.keys).toEqual(['k0', 'k1', 'k2', 'k3', 'k4']);
      expect(files.paths()).toEqual([DATA, LOCK]);
    });

    it('deletes a compaction file that lies beside a data file', async () => {
      const { bytes } = await fiveFrames();
      const files = twin();
      // The data file gets one frame and the compaction file all five, so the keys tell which was
      // read. Finding k0 alone shows that the data file wins and that nothing is merged in from
      // the other.
      files.writeFile(DATA, bytes.subarray(0, framesIn(bytes)[1]!.offset));
      files.writeFile(COMPACTION, bytes);
      const log: string[] = [];
      const box = await openBox(files, log);
      expect(log).toEqual([]);
      expect(box.keys).toEqual(['k0']);
      expect(files.read(COMPACTION)).toBeNull();
    });

    it('fails on a checksummed frame it cannot decode, and lets go of the lock', async () => {
      const { bytes, offsets } = await fiveFrames();
      const files = twin();
      // Frame k1's key kind becomes 7, its checksum fixed so that the frame is accepted.
      const damaged = bytes.slice();
      // The key kind is the first byte after the four-byte length.
      damaged[offsets[1]! + 4] = 7;
      const { crc32 } = await import('./crc32');
      const end = offsets[2]!;
      // The checksum fills the last four bytes, little-endian, and covers everything before it in
      // the frame, the length included. Without mending it, the open would take the frame for a
      // damaged tail and cut it, and the decoding error would not be reached.
      new DataView(damaged.buffer).setUint32(end - 4, crc32(damaged, offsets[1]!, end - 4), true);
      files.writeFile(DATA, damaged);
      await expect(openBox(files)).rejects.toThrow(
        'Unsupported key type. Frame might be corrupted.',
      );
      expect(files.read(LOCK)).toBeNull();
      // A bad checksum makes the open cut the file, but a frame that passes its checksum and
      // cannot be decoded makes it fail with the file untouched. Cutting here would throw away k1
      // and the good frames after it.
      expect(files.read(DATA)).toEqual(damaged);
    });

    it('sets a box it cannot open aside under a dated name, keeping every byte, and then opens empty', async () => {
      const { bytes, offsets } = await fiveFrames();
      const files = twin();
      const damaged = bytes.slice();
      damaged[offsets[1]! + 4] = 7;
      const { crc32 } = await import('./crc32');
      new DataView(damaged.buffer).setUint32(
        offsets[2]! - 4,
        crc32(damaged, offsets[1]!, offsets[2]! - 4),
        true,
      );
      files.writeFile(DATA, damaged);
      const store = new BoxStore(files, { log: () => {} });
      store.init(DIR);
      await expect(store.openBox('Lyrando')).rejects.toThrow('Unsupported key type');
      // As if a compaction had been cut short since.
      files.writeFile(COMPACTION, bytes);

      // Months count from zero in `Date`, so 11 is December and the name carries 12. The
      // single-digit hour, minute and second check the padding to 090507.
      const when = new Date(2026, 11, 20, 9, 5, 7);
      const keptAs = await store.asideName('Lyrando', when);
      expect(keptAs).toBe('lyrando-damaged-2026-12-20-090507.box');
      await store.setAside('Lyrando', keptAs);
      // Never a name that is taken: a second reset in the same second gets its own.
      files.writeFile(DATA, damaged);
      const second = await store.asideName('Lyrando', when);
      expect(second).toBe('lyrando-damaged-2026-12-20-090507-2.box');
      await store.setAside('Lyrando', second);

      expect(files.read(`${DIR}/${keptAs}`)).toEqual(damaged);
      expect(files.read(`${DIR}/${second}`)).toEqual(damaged);
      // The leftover compaction file must not come back as the new box either.
      expect(files.read(`${DIR}/${keptAs}c`)).toEqual(bytes);
      // The same store can try the name again, because a failed open is taken out of its list of
      // opens under way. If it stayed there, this call would get the old rejection.
      const fresh = await store.openBox('Lyrando');
      expect(fresh.keys).toEqual([]);
      // The box is open again by now, so its files must stay where they are.
      await expect(store.setAside('Lyrando', 'x.box')).rejects.toThrow(/open/);
    });

    it.each([
      ['fails on an undecodable value that is live', false],
      ['decodes live values only: an undecodable value replaced later is passed over', true],
    ])('%s', async (_, replaced) => {
      const { bytes, offsets } = await fiveFrames();
      // Frame k1's value type becomes 99, its checksum fixed so that the frame is accepted.
      const damaged = bytes.slice();
      // The value type follows the length (4 bytes), the key kind (1), the key's length (1) and
      // the two bytes of `k1`, which puts it 8 bytes into the frame.
      damaged[offsets[1]! + 4 + 1 + 1 + 2] = 99;
      const end = offsets[2]!;
      new DataView(damaged.buffer).setUint32(end - 4, crc32(damaged, offsets[1]!, end - 4), true);
      const w = new ByteWriter();
      // A later frame for k1 makes the undecodable one obsolete. It stays in the file, and is
      // counted below, but its value no longer has to be read.
      if (replaced) encodeFrame(w, 'k1', encodeKey('k1'), 'new', false);
      const files = twin();
      files.writeFile(DATA, Uint8Array.from([...damaged, ...w.written()]));
      if (!replaced) {
        await expect(openBox(files)).rejects.toThrow(
          'Cannot read, unknown typeId: 99. Did you forget to register an adapter?',
        );
        return;
      }
      const box = await openBox(files);
      expect(entries(box)).toEqual([
        ['k0', 'value 0'],
        ['k1', 'new'],
        ['k2', 'value 2'],
        ['k3', 'value 3'],
        ['k4', 'value 4'],
      ]);
      expect(box.stats.obsoleteFrames).toBe(1);
    });

    it('reads a large value back after a reopen, the same object on every read, and fails the open when one is undecodable', async () => {
      const queue = Array.from(
        { length: 60 },
        (_, i) =>
          new Map<unknown, unknown>([
            ['_id', i],
            ['title', `Song ${i}`],
          ]),
      );
      const files = twin();
      const box = await openBox(files);
      await box.put('queue', queue);
      await box.put('small', 1);
      await box.close();
      const bytes = files.read(DATA)!;
      expect(bytes.length).toBeGreaterThan(1024);

      const again = await openBox(files);
      const read = again.get('queue');
      expect(read).toEqual(queue);
      // `toBe` asks for the very same object: reading the value again must not build a second
      // copy, or callers would hold different lists for one key.
      expect(again.get('queue')).toBe(read);
      await again.close();

      // The last map's last value becomes an unknown type, the checksum mended.
      const [frame] = framesIn(bytes);
      const damaged = bytes.slice();
      const end = frame!.offset + frame!.length;
      // Counted back from the end of the frame: 4 bytes of checksum, 7 of `Song 59`, 4 of its
      // length and 1 of its type, so the type byte is 16 bytes before the end. It sits deep inside
      // the value, which shows that the open checks nested items and not just the outer type.
      damaged[end - 4 - (1 + 4 + 'Song 59'.length)] = 99;
      new DataView(damaged.buffer).setUint32(end - 4, crc32(damaged, frame!.offset, end - 4), true);
      const broken = twin();
      broken.writeFile(DATA, damaged);
      await expect(openBox(broken)).rejects.toThrow(
        'Cannot read, unknown typeId: 99. Did you forget to register an adapter?',
      );
    });

    it('reads a value of megabytes between turns of the page, and still cuts it where a byte changed or fails on an item it cannot read', async () => {
      // Padded to 120 characters, one byte each, so that 16,000 items come to more than 2 MiB and
      // the length of a title can be used below to count bytes.
      const title = (i: number) => `Song ${i}`.padEnd(120, '.');
      const queue = Array.from(
        { length: 16000 },
        (_, i) =>
          new Map<unknown, unknown>([
            ['_id', i],
            ['title', title(i)],
          ]),
      );
      const files = twin();
      const box = await openBox(files);
      await box.put('small', 1);
      await box.put('queue', queue);
      await box.close();
      const bytes = files.read(DATA)!;
      const frame = framesIn(bytes)[1]!;
      // Its checksum is taken in pieces, and its items are checked in steps.
      expect(frame.length).toBeGreaterThan(2 * 1024 * 1024);

      // Every look at the clock finds the slice over: the open gives the page its turn at each chance.
      let t = 0;
      const clock = vi.spyOn(performance, 'now').mockImplementation(() => (t += 10));
      try {
        let turned = false;
        // A timer callback needs a turn of the event loop, which a chain of settled promises does
        // not give. It can run before the open ends only if the open pauses on the way.
        setTimeout(() => (turned = true), 0);
        const again = await openBox(files);
        expect(turned).toBe(true);
        expect(again.get('queue')).toEqual(queue);
        await again.close();

        const flipped = bytes.slice();
        // One bit in the middle of the frame is flipped. The length field at its front stays
        // right, so the damage shows in the checksum alone, and the whole queue is dropped while
        // `small` in front of it survives.
        flipped[frame.offset + (frame.length >> 1)]! ^= 1;
        const cut = twin();
        cut.writeFile(DATA, flipped);
        const log: string[] = [];
        const recovered = await openBox(cut, log);
        expect(entries(recovered)).toEqual([['small', 1]]);
        expect(cut.read(DATA)!.length).toBe(frame.offset);
        expect(log.join('\n')).toContain('Recovering corrupted box');
        await recovered.close();

        // The last item's title becomes an unknown type, the checksum mended.
        const damaged = bytes.slice();
        const end = frame.offset + frame.length;
        damaged[end - 4 - (1 + 4 + title(15999).length)] = 99;
        new DataView(damaged.buffer).setUint32(end - 4, crc32(damaged, frame.offset, end - 4), true);
        const broken = twin();
        broken.writeFile(DATA, damaged);
        await expect(openBox(broken)).rejects.toThrow('Cannot read, unknown typeId: 99. Did you forget to register an adapter?');
      } finally {
        // The spy sits on the global clock, so it must go even when an expectation fails, or later
        // tests would run on time that jumps 10 ms per look.
        clock.mockRestore();
      }
    });

    it('counts replaced and deleted frames as obsolete', async () => {
      const files = twin();
      const box = await openBox(files);
      await box.put('a', 1);
      await box.put('a', 2);
      await box.put('b', 1);
      await box.delete('b');
      await box.delete('never there');
      // Four frames are on disk: two for `a`, one for `b` and one for its deletion. The first `a`
      // and the value of `b` are obsolete. The deletion frame itself is counted neither as live
      // nor as obsolete, and deleting an absent key writes nothing.
      expect(box.stats).toMatchObject({ liveKeys: 1, obsoleteFrames: 2 });
      await box.close();
      const again = await openBox(files);
      // The counts are not stored anywhere in the file: the open works them out again from the
      // frames, and must reach what the running box had counted.
      expect(again.stats).toMatchObject({ liveKeys: 1, obsoleteFrames: 2 });
      expect(framesIn(files.read(DATA))).toHaveLength(4);
    });
  });

  describe('the store', () => {
    it('lower-cases names, shares an open under way, and hands out open boxes only', async () => {
      const files = twin();
      const store = new BoxStore(files, { log: () => {} });
      store.init('/docs/');
      expect(() => store.box('Lyrando')).toThrow(
        'Box not found. Did you forget to call openBox("Lyrando")?',
      );
      // The second call comes before the first open has finished. Without the shared promise it
      // would try to take the lock that the first one holds, and fail.
      const [a, b] = await Promise.all([store.openBox('Lyrando'), store.openBox('LYRANDO')]);
      expect(a).toBe(b);
      expect(store.box('lyrando')).toBe(a);
      expect(await store.openBox('Lyrando')).toBe(a);
      expect(files.paths()).toEqual([DATA, LOCK]);
      await a.close();
      expect(store.isBoxOpen('Lyrando')).toBe(false);
      await expect(a.put('x', 1)).rejects.toThrow('Box has already been closed.');
    });

    it('refuses a second owner of the lock with BoxLockedError until the first closes', async () => {
      const files = twin();
      const first = await openBox(files);
      await first.put('a', 1);
      const second = openBox(files);
      await expect(second).rejects.toBeInstanceOf(BoxLockedError);
      // The error carries the lower-cased name, because the store passes its key on and not the
      // text the caller gave.
      await expect(second).rejects.toMatchObject({ boxName: 'lyrando' });
      await first.put('a', 2);
      await first.close();
      expect((await openBox(files)).get('a')).toBe(2);
    });

    it('leaves the files of a box that is open elsewhere alone', async () => {
      const files = twin();
      const first = await openBox(files);
      await first.put('a', 1);
      // As if the first owner were in the middle of a compaction.
      files.writeFile(COMPACTION, files.read(DATA)!);
      // An open deletes a compaction file that lies beside a data file. It may do so only once it
      // holds the lock, since otherwise it would pull the file away from an owner who is about to
      // rename it.
      await expect(openBox(files)).rejects.toBeInstanceOf(BoxLockedError);
      expect(files.read(COMPACTION)).not.toBeNull();
    });

    it('puts a box opened in the root directory at the root', async () => {
      const files = twin();
      const store = new BoxStore(files);
      // Dropping the slash leaves nothing before the separator, so the path becomes `/lyrando.box`
      // and not `//lyrando.box`.
      store.init('/');
      await (await store.openBox('Lyrando')).put('a', 1);
      expect(files.paths()).toEqual(['/lyrando.box', '/lyrando.lock']);
    });
  });

  describe('writing', () => {
    it('serves a write from memory before it reaches the disk', async () => {
      const files = twin();
      const box = await openBox(files);
      // Not awaited on purpose: the next two lines look at the state between the change in memory
      // and the write to the file.
      const written = box.put('a', [1, 2]);
      expect(box.get('a')).toEqual([1, 2]);
      expect(files.read(DATA)!.length).toBe(0);
      await written;
      expect(files.read(DATA)!.length).toBeGreaterThan(0);
    });

    it('writes a batch as one append, which a killed process keeps and the flush that follows makes durable', async () => {
      const files = twin();
      const box = await openBox(files);
      await box.putAll([
        ['a', 1],
        ['b', 'two'],
        [3, true],
      ]);
      expect(files.writes.filter((w) => w.path === DATA)).toHaveLength(1);
      // A marker frame in front says how many frames the batch has.
      expect(framesIn(files.read(DATA)).map((f) => f.key)).toEqual(['\u0000batch:3', 'a', 'b', 3]);
      // Nobody asks for the flush: it follows on its own, and then a crash that drops
      // everything unflushed keeps the batch.
      await vi.waitFor(() => expect(files.flushedLength(DATA)).toBe(files.read(DATA)!.length));
      // The box is not closed before the crash, so no flush on closing can have helped. Only what
      // was flushed earlier is left for the next open.
      files.crash({ loseUnflushed: true });
      files.restart();
      expect(entries(await openBox(files))).toEqual([
        [3, true],
        ['a', 1],
        ['b', 'two'],
      ]);
    });

    it('completes writes while a flush is in flight, and sends one flush for all of them after it', async () => {
      const files = twin();
      const held = holdFlushes(files);
      const box = await openBox(held.port);
      await box.put('a', 1);
      await vi.waitFor(() => expect(held.inFlight()).toBe(1));
      // The flush has not answered; these complete all the same, and wait for no second flush.
      for (let n = 0; n < 10; n++) await box.put('b', n);
      // A put resolves once its bytes are written, not once they are flushed. If it waited for the
      // flush, this loop would hang, since nothing has released the first one yet.
      expect(held.sent()).toBe(1);
      held.release();
      await vi.waitFor(() => expect(held.sent()).toBe(2));
      expect(held.inFlight()).toBe(1);
      // Asked for while the second flush is in flight, which already covers all the writes.
      // `flushed` has to join that flush: the count stays at 2 afterwards.
      const durable = box.flushed();
      held.release();
      await durable;
      expect(held.sent()).toBe(2);
      files.crash({ loseUnflushed: true });
      files.restart();
      expect(entries(await openBox(files))).toEqual([
        ['a', 1],
        ['b', 9],
      ]);
    });

    it('sends no flush between the writes of a burst, and one for all of them once they pause', async () => {
      const files = twin();
      const held = holdFlushes(files);
      const box = await openBox(held.port);
      // Faked only after the box is open, so that the open itself runs on real time.
      vi.useFakeTimers();
      try {
        // A write every 4 ms: the file is never idle long enough for a flush to go first.
        for (let n = 0; n < 20; n++) {
          await box.put('burst', n);
          await vi.advanceTimersByTimeAsync(4);
        }
        // Twenty writes 4 ms apart take 80 ms, which stays below the 100 ms limit checked in the
        // next test. A flush here could only come from taking a 4 ms gap for a pause.
        expect(held.sent()).toBe(0);
        await vi.advanceTimersByTimeAsync(20);
        expect(held.sent()).toBe(1);
        held.release();
        await box.flushed();
        files.crash({ loseUnflushed: true });
        files.restart();
        expect((await openBox(files)).get('burst')).toBe(19);
      } finally {
        vi.useRealTimers();
      }
    });

    it('flushes a stream of writes that never pauses within 100 ms of its oldest unflushed write', async () => {
      const files = twin();
      const held = holdFlushes(files);
      const box = await openBox(held.port);
      vi.useFakeTimers();
      try {
        const sentAt: number[] = [];
        for (let t = 0; t < 300; t += 5) {
          await box.put('stream', t);
          // A flush is noticed at the first write after it went out, so the times recorded are
          // multiples of 5 ms and may be up to one step late. That is why the gaps below may reach
          // 105 and not 100.
          if (held.sent() > sentAt.length) sentAt.push(t);
          // Each flush is answered at once, because one left in flight would hold back the next
          // and stretch the gaps being measured.
          while (held.inFlight() > 0) held.release();
          await vi.advanceTimersByTimeAsync(5);
        }
        expect(sentAt.length).toBeGreaterThanOrEqual(2);
        expect(sentAt[0]).toBeLessThanOrEqual(100);
        for (let i = 1; i < sentAt.length; i++) expect(sentAt[i]! - sentAt[i - 1]!).toBeLessThanOrEqual(105);
      } finally {
        vi.useRealTimers();
      }
    });

    it('after a flush fails, flushes the next write before it completes, and fails it and rolls it back if that flush fails too', async () => {
      const files = twin();
      const log: string[] = [];
      const box = await openBox(files, log);
      files.failNextFlushes(1);
      // This put succeeds although its flush will fail: the flush comes after it, and the failure
      // can only be logged. From then on the box cannot count on a later flush, so the next write
      // must wait for its own.
      await box.put('theme', 'Blue');
      await vi.waitFor(() => expect(log.join()).toContain('Could not flush box "lyrando"'));
      files.failNextFlushes(1);
      await expect(box.put('theme', 'Green')).rejects.toThrow('Injected flush failure');
      expect(box.get('theme')).toBe('Blue');
      // The failed write's bytes are cut; the next one lands in their place and is durable when it completes.
      await box.put('loopMode', 2);
      files.crash({ loseUnflushed: true });
      files.restart();
      expect(entries(await openBox(files))).toEqual([
        ['loopMode', 2],
        ['theme', 'Blue'],
      ]);
    });

    it('grows the batch buffer past 4096 bytes', async () => {
      const files = twin();
      const box = await openBox(files);
      const big = 'x'.repeat(10_000);
      await box.putAll([
        ['a', big],
        ['b', big],
      ]);
      // The two frames take more than 20,000 bytes in a single append. Reading back `b`, the later
      // one, shows that what was written after the buffer grew is intact.
      await box.close();
      expect((await openBox(files)).get('b')).toBe(big);
    });

    it('keeps keys in order: integers ascending, then texts by code unit', async () => {
      const box = await openBox(twin());
      await box.putAll(['b', 10, 'B', 2, 'a', 'ä', 0].map((k) => [k, null] as const));
      // 10 comes after 2 because integers compare as numbers. Among the texts, `B` (0x42) comes
      // before `a` (0x61), and `ä` (0xE4) after `b`, unlike in a dictionary.
      expect(box.keys).toEqual([0, 2, 10, 'B', 'a', 'b', 'ä']);
    });

    it('refuses a text key over 255 bytes before anything changes', async () => {
      const files = twin();
      const box = await openBox(files);
      await box.put('a', 1);
      const writes = files.writes.length;
      await expect(
        box.putAll([
          ['a', 2],
          ['k'.repeat(256), 1],
        ]),
      ).rejects.toThrow(RangeError);
      // The valid pair comes first in the batch, yet it is not applied: every key is checked
      // before memory or the file is touched, so a refused batch leaves nothing to roll back.
      expect(box.get('a')).toBe(1);
      expect(box.stats.obsoleteFrames).toBe(0);
      expect(files.writes.length).toBe(writes);
    });

    // An entry under such a key would look in the file just like the marker in front of a batch of
    // two frames.
    it('keeps the batch marker key for itself', async () => {
      const box = await openBox(twin());
      await expect(box.put('\u0000batch:2', 1)).rejects.toThrow('is reserved');
    });

    it('drops batch markers when it compacts', async () => {
      const files = twin();
      const box = await openBox(files);
      await box.putAll(Array.from({ length: 10 }, (_, i) => [`key${i}`, i] as const));
      await box.compact();
      // The batch put eleven frames in the file, the marker and ten entries. Ten are left, so the
      // copy takes live entries and leaves the marker out.
      expect(framesIn(files.read(DATA)).map((f) => f.key)).toEqual(box.keys);
    });

    it('refuses a value of an unknown type before anything changes', async () => {
      const box = await openBox(twin());
      await expect(
        box.putAll([
          ['a', 1],
          ['b', new Set()],
        ]),
      ).rejects.toThrow('Cannot write, unknown type: Set.');
      expect(box.keys).toEqual([]);
    });

    it('rolls memory back after a failed write and overwrites its partial bytes next time', async () => {
      const files = twin();
      const log: string[] = [];
      const box = await openBox(files, log);
      await box.put('a', 'old');
      const length = files.read(DATA)!.length;
      files.failNextWrite(5);
      await expect(
        box.putAll([
          ['a', 'new'],
          ['b', 1],
        ]),
      ).rejects.toThrow('Injected write failure after 5 bytes');
      expect(entries(box)).toEqual([['a', 'old']]);
      // The length is the end of the last good frame, not the size of the file, which may hold the
      // five stray bytes. The next write starts at this offset and so covers them.
      expect(box.stats).toEqual({ liveKeys: 1, obsoleteFrames: 0, fileLength: length });
      await box.put('c', 2);
      await box.close();
      const again = await openBox(files, log);
      expect(entries(again)).toEqual([
        ['a', 'old'],
        ['c', 2],
      ]);
      // No recovery note on reopening, so no remains of the failed write were left behind the
      // frame of `c`.
      expect(log).toEqual([]);
    });

    // In a plan, a number is how many bytes a write gets out before it fails, and null lets it
    // through. The last two columns are the value `k` must end with and the obsolete frames. If
    // the first write fails and the second lands, `k` is 3 and one frame is obsolete, that of the
    // value 1: the failed 2 left no frame to count.
    it.each<[string, (number | null)[], unknown, number]>([
      ['the first fails, the later lands', [0, null], 3, 1],
      ['the first lands, the later fails', [null, 0], 2, 1],
      ['both fail', [0, 0], 1, 0],
    ])('rolls back overlapping writes of one key when %s', async (_, plan, expected, obsolete) => {
      const files = twin();
      const box = await openBox(files);
      await box.put('k', 1);
      files.planWrites(...plan);
      // Both puts start before either has reached the file, so the second is made on top of a
      // value that may yet be rolled back.
      const results = await Promise.allSettled([box.put('k', 2), box.put('k', 3)]);
      expect(results.map((r) => r.status)).toEqual(
        plan.map((p) => (p === null ? 'fulfilled' : 'rejected')),
      );
      expect(box.get('k')).toBe(expected);
      expect(box.stats.obsoleteFrames).toBe(obsolete);
      await box.close();
      expect((await openBox(files)).get('k')).toBe(expected);
    });

    it('rolls back a deletion whose write fails', async () => {
      const files = twin();
      const box = await openBox(files);
      await box.put('k', 1);
      // The deletion fails after the newer put has already changed memory. Its rollback must not
      // bring the old 1 back over the 5.
      files.planWrites(0, null);
      const results = await Promise.allSettled([box.delete('k'), box.put('k', 5)]);
      expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
      expect(box.get('k')).toBe(5);
      await box.close();
      expect((await openBox(files)).get('k')).toBe(5);
    });
  });

  describe('compaction', () => {
    async function tenKeys(files: MemoryFileSystem) {
      const box = await openBox(files);
      for (let i = 0; i < 10; i++) await box.put(`key${i}`, i);
      return box;
    }

    it('runs after the 61st replacing write with ten live keys, not after the 60th', async () => {
      const files = twin();
      const box = await tenKeys(files);
      // Each key is rewritten six times, with values from 101 to 160. The last round writes key1
      // to key9 and then key0, and key9 ends with 159.
      for (let n = 1; n <= 60; n++) await box.put(`key${n % 10}`, 100 + n);
      expect(box.stats.obsoleteFrames).toBe(60);
      expect(framesIn(files.read(DATA))).toHaveLength(70);
      // The 61st obsolete frame sets off the compaction, and the put resolves after it. This write
      // also moves key1 from the front of the last round to the end, which gives the order
      // expected below.
      await box.put('key1', 'last');
      expect(box.stats.obsoleteFrames).toBe(0);
      const frames = framesIn(files.read(DATA));
      expect(frames.map((f) => f.key).sort()).toEqual(box.keys);
      expect(box.stats.fileLength).toBe(files.read(DATA)!.length);
      expect(files.read(COMPACTION)).toBeNull();
      // The frames keep their order in the file and are copied byte for byte.
      expect(frames.map((f) => f.key)).toEqual([
        'key2',
        'key3',
        'key4',
        'key5',
        'key6',
        'key7',
        'key8',
        'key9',
        'key0',
        'key1',
      ]);
      // A write after the swap must go to the new file at its new end. With the old offset it
      // would land far behind the last frame, and the reopen would not find it.
      await box.put('key0', 'after');
      await box.close();
      const again = await openBox(files);
      expect(again.get('key1')).toBe('last');
      expect(again.get('key0')).toBe('after');
      expect(again.get('key9')).toBe(159);
    });

    it('runs when obsolete bytes pile up from a large value rewritten a few times', async () => {
      const files = twin();
      const box = await openBox(files);
      await box.put('theme', 'Blue');
      const queue = Array.from({ length: 3000 }, (_, i) => ({
        _id: i,
        title: `Song ${i}`,
        artist: 'Someone',
      }));
      let compactions = 0;
      // Thirty writes leave at most 29 obsolete frames, well short of the 61 that the count needs,
      // so any compaction seen here comes from the number of bytes.
      for (let n = 0; n < 30; n++) {
        queue[0]!.title = `Song ${n}`;
        const before = box.stats.fileLength;
        await box.put('lastPlayedPlaylist', queue);
        // Writes only ever lengthen the file, so a shorter one after a put means that it was
        // compacted.
        if (box.stats.fileLength < before) compactions++;
        expect(box.stats.obsoleteFrames).toBeLessThanOrEqual(60);
        expect(box.stats.fileLength).toBeLessThan(3 * 1024 * 1024);
      }
      expect(compactions).toBeGreaterThan(0);
      await box.close();
      const again = await openBox(files);
      expect(again.get('lastPlayedPlaylist')).toHaveLength(3000);
    });

    it('fails with Unexpected EOF when the data file ends early, and leaves it as it was', async () => {
      const files = twin();
      const box = await tenKeys(files);
      await box.put('key0', 'again');
      const shortened = files.read(DATA)!.subarray(0, 20);
      // The file is shortened behind the box's back. The box still has the old frame positions in
      // memory and runs into the end when it copies from them. It must stop there, since going on
      // would replace the data file with an incomplete one.
      files.writeFile(DATA, shortened);
      await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
      expect(files.read(DATA)).toEqual(shortened);
      expect(files.read(COMPACTION)).not.toBeNull();
    });

    it('keeps working on the old file when the rename fails; the next open deletes the leftover', async () => {
      const files = twin();
      const box = await tenKeys(files);
      await box.put('key0', 'again');
      const before = files.read(DATA);
      files.failNextRename();
      await expect(box.compact()).rejects.toThrow('Injected rename failure');
      expect(files.read(DATA)).toEqual(before);
      expect(files.read(COMPACTION)).not.toBeNull();
      // The box has to go back to the old file and its old offsets. If it had already switched to
      // those of the new file, this write would damage the data file.
      await box.put('key1', 'still works');
      await box.close();
      const again = await openBox(files);
      expect(files.read(COMPACTION)).toBeNull();
      expect(again.get('key0')).toBe('again');
      expect(again.get('key1')).toBe('still works');
    });

    it('moves the new file in once more when the rename deletes the data file and fails, and the next writes land after it', async () => {
      const files = twin();
      const box = await tenKeys(files);
      await box.put('key0', 'again');
      const expected = entries(box);
      // This leaves the compaction file as the only copy of the data, so giving up at this point
      // would leave the box without a data file. `compact` resolves without an error because the
      // second move works.
      files.failNextRenameAfterDelete();
      await box.compact();
      expect([box.stats.obsoleteFrames, box.stats.fileLength]).toEqual([
        0,
        files.read(DATA)!.length,
      ]);
      expect(files.read(COMPACTION)).toBeNull();
      await box.put('key1', 'after');
      await box.close();
      const again = await openBox(files);
      expect(entries(again)).toEqual(expected.map(([k, v]) => [k, k === 'key1' ? 'after' : v]));
      // One obsolete frame, the key1 that was just replaced. The older key0 was left behind by the
      // compaction.
      expect(again.stats.obsoleteFrames).toBe(1);
    });

    it('keeps the disk frame of a key whose newer write is still pending', async () => {
      const files = twin();
      const box = await tenKeys(files);
      await box.put('key0', 'on disk');
      // The compaction's write goes through and the put that follows fails. In memory key0 already
      // has the newer value while its frame on disk looks replaced. Leaving that frame out of the
      // copy would lose the key for good once the put fails.
      files.planWrites(null, 0);
      const compacted = box.compact();
      const failed = box.put('key0', 'pending then failed');
      await compacted;
      await expect(failed).rejects.toThrow();
      expect(box.get('key0')).toBe('on disk');
      await box.close();
      expect((await openBox(files)).get('key0')).toBe('on disk');
    });
  });
});

describe('bytes handed over before the lock is held', () => {
  function fileOf(values: string[], damageSecond = false): Uint8Array {
    // Frames are encoded directly, without a box, so both variants exist before any file system
    // does and differ only where the test wants them to.
    const w = new ByteWriter();
    values.forEach((v, i) => encodeFrame(w, `k${i}`, encodeKey(`k${i}`), v, false));
    const bytes = w.written().slice();
    if (damageSecond) {
      // Frame k1's value type becomes 99, its checksum mended so that the frame is accepted.
      const [, second] = framesIn(bytes);
      bytes[second!.offset + 4 + 1 + 1 + 2] = 99;
      const end = second!.offset + second!.length;
      new DataView(bytes.buffer).setUint32(end - 4, crc32(bytes, second!.offset, end - 4), true);
    }
    return bytes;
  }

  // The stale values are as long as the true ones, 7 characters each, so the two files have the
  // same length and a comparison of sizes could not tell them apart. In the second row only the
  // type byte and the checksum differ, and using those bytes would make the open fail on type 99.
  it.each([
    ['other values', fileOf(['stale 0', 'stale 1'])],
    ['a live value that cannot be decoded', fileOf(['value 0', 'value 1'], true)],
  ])('count only where the open ends with those same bytes: early bytes with %s are dropped', async (_, stale) => {
    const files = new MemoryFileSystem({ oneStep: true });
    files.writeFile(DATA, fileOf(['value 0', 'value 1']));
    let handed = 0;
    const port: FilePort = {
      ensureDirectory: (path) => files.ensureDirectory(path),
      exists: (path) => files.exists(path),
      open: (path, options) => files.open(path, options),
      remove: (path) => files.remove(path),
      rename: (from, to) => files.rename(from, to),
      lock: (path) => files.lock(path),
      // As a read made before another holder's last write: what is handed early is stale.
      lockAndOpen: (lockPath, path, check, earlyBytes) =>
        files.lockAndOpen!(lockPath, path, check, () => {
          handed++;
          earlyBytes?.(stale);
        }),
    };
    const box = await openBox(port);
    // Makes sure that the stale bytes were really offered. Without this, the test would also pass
    // if the open never took the early path.
    expect(handed).toBe(1);
    expect(entries(box)).toEqual([
      ['k0', 'value 0'],
      ['k1', 'value 1'],
    ]);
    // The counts must come from the file as well: frames taken in from the early bytes and then
    // replaced would show up here as obsolete.
    expect(box.stats).toMatchObject({ obsoleteFrames: 0, fileLength: files.read(DATA)!.length });
  });
});
