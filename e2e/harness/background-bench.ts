// Puts a library in place for bench/background.bench.ts: a folder source of real files
// (OPFS folders stand in for picked ones) and, beside it, rows of imported songs written
// straight to the index, so that a big library costs seconds to make instead of copying
// tens of thousands of files. The imported rows' files are not there; the benchmark never
// plays them, and a start never looks at imported files.
import { IndexStore, MEDIA_DB } from '../../src/platform/media/index-store';
import { WebMediaLibrary } from '../../src/platform/media/web-media-library';
import { mergeScan } from '../../src/platform/media/scan-merge';
import { deleteDb, syntheticImports, word } from './bench-library';
import { writeMp3 } from '../../scripts/audio/mp3';
import { writeId3 } from '../../scripts/audio/id3';
import { concat } from '../../scripts/audio/bytes';
import { renderSong, toInt16 } from '../../scripts/audio/synth';

export const FOLDER = 'Bench folder';

let audio: Uint8Array | undefined;

/**
 * Writes songs `from`…`from + n - 1` into the bench folder, many at a time; each lasts long
 * enough for a tapped one to be seen playing before the benchmark pauses it.
 */
async function writeSongs(from: number, n: number): Promise<void> {
  audio ??= writeMp3(toInt16(renderSong({ seconds: 4, sampleRate: 22050, root: 60, bpm: 120, progression: [0], seed: 1 })), 22050, 32, null);
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(FOLDER, { create: true });
  for (let i = from; i < from + n; i += 64) {
    await Promise.all(
      Array.from({ length: Math.min(64, from + n - i) }, async (_, k) => {
        const j = i + k;
        const bytes = concat([writeId3({ title: `${word(j)} folder ${j}`, artist: `Folder artist ${j % 20}`, album: `Folder album ${j % 9}`, genre: word(j % 5), track: j % 12 }), audio!]);
        const w = await (await dir.getFileHandle(`${String(j).padStart(5, '0')}.mp3`, { create: true })).createWritable();
        await w.write(bytes as Uint8Array<ArrayBuffer>);
        await w.close();
      }),
    );
  }
}

export const backgroundBench = {
  /** A library of `n` songs: `folderSongs` of them in the bench folder, the rest imported rows. */
  async prepare(n: number, folderSongs: number): Promise<{ songs: number }> {
    await deleteDb(MEDIA_DB);
    const root = await navigator.storage.getDirectory();
    for (const name of ['music', FOLDER]) await root.removeEntry(name, { recursive: true }).catch(() => {});
    await writeSongs(0, folderSongs);
    const lib = new WebMediaLibrary({ initialSources: ['imported'], rescanOnStart: false });
    await lib.ready();
    await lib.sources.addFolderHandle(await root.getDirectoryHandle(FOLDER));
    lib.dispose();

    const store = await IndexStore.open(MEDIA_DB);
    const data = await store.load();
    const imported = data.sources.find((s) => s.kind === 'imported')!;
    const { files, parsed } = syntheticImports(n - folderSongs, imported.id);
    const merged = mergeScan(data.songs, data.meta, { files, nonAudio: [], covers: {}, sourceIds: [imported.id], prefixes: ['/imported/'] }, parsed, Date.now());
    await store.saveScan(merged.changed, merged.removedIds, merged.meta);
    store.close();
    return { songs: merged.songs.length };
  },

  /** New songs in the bench folder, while the app is closed: its next start finds the folder changed. */
  addToFolder(from: number, n: number): Promise<void> {
    return writeSongs(from, n);
  },
};
