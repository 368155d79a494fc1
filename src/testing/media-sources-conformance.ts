// One table of cases every MediaSources must pass, run on the fake under Vitest and on the
// real sources in the browser through the harness page, so that what the screen tests learn
// from the fake is what the app gets. Each case starts from a fresh library holding only
// the 15 demo songs. It asserts by throwing, so that it runs in a page as well as in a test
// runner; the expected answers are written out, not taken from either side.
import { firstValueFrom } from 'rxjs';
import type { MediaSources, SourceInfo } from '../platform/media/media-sources';
import { synthWav } from './synth-wav';
import { same } from './same-as';

export interface MediaSourcesCase {
  name: string;
  run(sources: MediaSources): Promise<void>;
}

/** A short tone of its own pitch, so that each file has its own content. */
const tone = (name: string, frequency: number) => new File([synthWav({ seconds: 0.5, frequency }) as BlobPart], name, { type: 'audio/wav' });

/** The sources as kind, name, song count and readability, in the library's order. */
async function listed(sources: MediaSources) {
  return (await sources.listSources()).map((s) => ({ kind: s.kind, name: s.name, songCount: s.songCount, readable: s.readable }));
}

const demo = { kind: 'demo', name: 'Demo songs', songCount: 15, readable: true };
const imported = (songCount: number) => ({ kind: 'imported', name: 'Imported files', songCount, readable: true });

async function sourceOf(sources: MediaSources, kind: SourceInfo['kind']): Promise<SourceInfo> {
  const source = (await sources.listSources()).find((s) => s.kind === kind);
  if (!source) throw new Error(`no ${kind} source`);
  return source;
}

/** Counts the change notices sent while `work` runs. */
async function changesDuring(sources: MediaSources, work: () => Promise<unknown>): Promise<number> {
  let count = 0;
  const sub = sources.changes$.subscribe(() => count++);
  try {
    await work();
  } finally {
    sub.unsubscribe();
  }
  return count;
}

/** The parts of a summary that say what changed. */
const changed = (s: { added: number; updated: number; removed: number; cancelled: boolean }) => ({ added: s.added, updated: s.updated, removed: s.removed, cancelled: s.cancelled });

export const mediaSourcesCases: MediaSourcesCase[] = [
  {
    name: 'a fresh library has the demo songs as its one source, and no work running',
    async run(sources) {
      same(await listed(sources), [demo], 'sources');
      same(await firstValueFrom(sources.scanProgress$), null, 'progress');
    },
  },
  {
    name: 'imports go into one "Imported files" source, each announced, with no work left running',
    async run(sources) {
      const first = await changesDuring(sources, async () => {
        const summary = await sources.importFiles([tone('one.wav', 330), tone('two.wav', 440)]);
        same({ ...changed(summary), imported: summary.imported, alreadyInLibrary: summary.alreadyInLibrary, skipped: summary.skipped }, { added: 2, updated: 0, removed: 0, cancelled: false, imported: 2, alreadyInLibrary: 0, skipped: 0 }, 'first summary');
      });
      const id = (await sourceOf(sources, 'imported')).id;
      const second = await changesDuring(sources, () => sources.importFiles([tone('three.wav', 550)]));
      same(await listed(sources), [demo, imported(3)], 'sources');
      same((await sourceOf(sources, 'imported')).id, id, 'the imported source after a second import');
      same([first > 0, second > 0], [true, true], 'each import announced a change');
      same(await firstValueFrom(sources.scanProgress$), null, 'progress after the imports');
    },
  },
  {
    name: 'a file imported again is known by its content, under any name, and not added twice',
    async run(sources) {
      await sources.importFiles([tone('one.wav', 330)]);
      const again = await sources.importFiles([tone('one again.wav', 330)]);
      same({ ...changed(again), imported: again.imported, alreadyInLibrary: again.alreadyInLibrary }, { added: 0, updated: 0, removed: 0, cancelled: false, imported: 0, alreadyInLibrary: 1 }, 'summary');
      same(await listed(sources), [demo, imported(1)], 'sources');
    },
  },
  {
    name: 'a removed source leaves the list, with a change announced; removing it again changes nothing',
    async run(sources) {
      await sources.importFiles([tone('one.wav', 330)]);
      const id = (await sourceOf(sources, 'imported')).id;
      const notices = await changesDuring(sources, () => sources.removeSource(id));
      same(notices > 0, true, 'a change was announced');
      same(await listed(sources), [demo], 'sources');
      await sources.removeSource(id);
      same(await listed(sources), [demo], 'sources after removing it again');
    },
  },
  {
    name: 'the demo songs come back once, however often they are added',
    async run(sources) {
      await sources.removeSource((await sourceOf(sources, 'demo')).id);
      same(await listed(sources), [], 'sources without the demo');
      same(changed(await sources.addDemoSongs()), { added: 15, updated: 0, removed: 0, cancelled: false }, 'first add');
      same(changed(await sources.addDemoSongs()), { added: 0, updated: 0, removed: 0, cancelled: false }, 'second add');
      same(await listed(sources), [demo], 'sources');
    },
  },
  {
    name: 'a scan of sources that did not change reports no change and leaves no work running',
    async run(sources) {
      await sources.importFiles([tone('one.wav', 330)]);
      same(changed(await sources.scan()), { added: 0, updated: 0, removed: 0, cancelled: false }, 'summary');
      same(await firstValueFrom(sources.scanProgress$), null, 'progress');
      same(await listed(sources), [demo, imported(1)], 'sources');
    },
  },
];
