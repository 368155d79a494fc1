// Media library entry points for browser tests: one library per page, plus an import
// input wired the way the scan screen will wire it.
import { WebMediaLibrary } from '../../src/platform/media/web-media-library';
import type { ImportSummary } from '../../src/platform/media/media-sources';
import type { WebMediaSources } from '../../src/platform/media/web-media-sources';
import { SongSortField, SortOrder } from '../../src/platform/media/media-library';

let lib: WebMediaLibrary | undefined;
let misbehaving: WebMediaLibrary | undefined;

export const media = {
  SongSortField,
  SortOrder,
  lib(): WebMediaLibrary {
    // The harness page sits two folders below the app, where the demo library is served.
    lib ??= new WebMediaLibrary({ demoBase: new URL('../../demo/', location.href).href });
    return lib;
  },
  /** A library of its own whose workers fail on files named "throw…" or "close…". */
  misbehaving(): WebMediaLibrary {
    misbehaving ??= new WebMediaLibrary({
      dbName: 'lyrando-misbehaving',
      demoBase: new URL('../../demo/', location.href).href,
      workers: 1,
      createWorker: (name) => new Worker(new URL('./misbehaving-media-worker.ts', import.meta.url), { type: 'module', name }),
    });
    return misbehaving;
  },
  /** The sources half of the same library. */
  sources(): WebMediaSources {
    return media.lib().sources;
  },
  /** Adds an `<input type=file multiple accept="audio/*">` that imports what it is given. */
  importInput(): void {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = 'audio/*';
    input.id = 'import';
    const w = window as unknown as { lastImport?: ImportSummary | { error: string } };
    input.addEventListener('change', () => {
      media
        .sources()
        .importFiles(input.files ?? [])
        .then(
          (s) => (w.lastImport = s),
          (e: Error) => (w.lastImport = { error: `${e.name}: ${e.message}` }),
        );
    });
    document.body.append(input);
  },
  /** Loads a URL as an image and reports its size and type. */
  async image(url: string): Promise<{ width: number; height: number; type: string }> {
    const blob = await (await fetch(url)).blob();
    const bmp = await createImageBitmap(blob);
    return { width: bmp.width, height: bmp.height, type: blob.type };
  },
};
