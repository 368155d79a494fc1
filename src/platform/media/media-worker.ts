/// <reference lib="webworker" />
// Tag reading and artwork scaling, off the main thread so the screen never stalls.
import { changedTags } from './changed-tags';
import { copyIn } from './import-copy';
import { fingerprintsOf, removeFiles, sameBytes } from './music-files';
import { primeTagReader, readLyrics, readPicture, readTags } from './read-tags';
import { dirAt, sourceFiles, statOf } from './source-files';
import { listDir } from './source-listing';
import { serveRequests } from './worker-lifeline';
import { sortOrders, unpackColumn } from './song-order';
import type { TagJob, WorkerReply, WorkerRequest } from './worker-protocol';

/**
 * Prefers the file and fetches only without one. fetch resolves on a 404 too, so the status is
 * checked, or an error page's body would be parsed as media.
 */
async function blobOf(src: { file?: Blob; url?: string }): Promise<Blob> {
  if (src.file) return src.file;
  const res = await fetch(src.url!);
  if (!res.ok) throw new Error(`${res.status} for ${src.url}`);
  return res.blob();
}

/** Opens the files of tag jobs; each source's folder is looked up once per request. */
function jobOpener(): (job: TagJob) => Promise<Blob> {
  // Holds promises, not finished lookups, so jobs of one source that start together share a single
  // lookup; if it rejects, the source's other jobs in this request fail with it.
  const opened = new Map<number, ReturnType<typeof sourceFiles>>();
  return (job) => {
    if (!job.source || job.rel === undefined) return blobOf(job);
    let open = opened.get(job.source.id);
    if (!open) opened.set(job.source.id, (open = sourceFiles(job.source)));
    return open.then((o) => o(job.rel!));
  };
}

/** Runs `fn` over items with a few in flight, so that reads overlap with parsing. */
async function eachLimited<T, R>(items: T[], limit: number, fn: (t: T) => Promise<R>): Promise<R[]> {
  // Results go in by index, so they keep the order of the items whichever read ends first. A
  // rejection from `fn` rejects the whole call.
  const out: R[] = new Array(items.length);
  let next = 0;
  const run = async () => {
    while (next < items.length) {
      // No await stands between the test and this increment, so two runs cannot take the same
      // item.
      const i = next++;
      out[i] = await fn(items[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, run));
  return out;
}

async function scaleToJpeg(image: Blob, size: number, quality: number): Promise<Blob> {
  const bmp = await createImageBitmap(image);
  // Shrinks but never enlarges: 3000x1500 at size 600 gives scale 0.2 and 600x300, while 200x200
  // stays as it is.
  const scale = Math.min(1, size / Math.max(bmp.width, bmp.height));
  // At least one pixel: a side of 1 at scale 0.25 would round to 0, and an empty canvas cannot be
  // encoded.
  const w = Math.max(1, Math.round(bmp.width * scale));
  const h = Math.max(1, Math.round(bmp.height * scale));
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d')!;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bmp, 0, 0, w, h);
  // Frees the decoded pixels at once instead of at garbage collection; it must follow the drawing.
  bmp.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(1, Math.max(0, quality / 100)) });
}

/**
 * Each reply carries its request's id and type. Failed tag reads and artwork become null in the
 * reply, while errors in steps without such handling reject.
 */
async function handle(msg: WorkerRequest): Promise<WorkerReply> {
  if (msg.type === 'tags') {
    const open = jobOpener();
    const results = await eachLimited(msg.jobs, 4, async (j) => {
      try {
        return { path: j.path, tags: await readTags(await open(j)) };
      } catch {
        // Caught per job, so one unreadable file costs only its own tags and not the batch.
        return { path: j.path, tags: null };
      }
    });
    return { id: msg.id, type: 'tags', results };
  }
  if (msg.type === 'lyrics') return { id: msg.id, type: 'lyrics', lyrics: await blobOf(msg.source).then(readLyrics, () => null) };
  if (msg.type === 'orders') return { id: msg.id, type: 'orders', orders: sortOrders(msg.columns.map(unpackColumn)) };
  if (msg.type === 'copy') return { id: msg.id, type: 'copy', outcome: await copyIn(msg.jobs) };
  if (msg.type === 'warm') {
    await primeTagReader();
    return { id: msg.id, type: 'warm' };
  }
  if (msg.type === 'fingerprints') return { id: msg.id, type: 'fingerprints', hashes: await fingerprintsOf(msg.paths) };
  if (msg.type === 'same') return { id: msg.id, type: 'same', same: await sameBytes(msg.a, msg.b) };
  if (msg.type === 'dir') {
    // `opened` is passed into the listing, so `result()` is taken only once that has finished; the
    // reply has `read` only if the request did.
    const read = msg.read && changedTags(msg.read);
    const listing = await listDir(await dirAt(msg.source, msg.rel), msg.budget, read?.opened);
    return { id: msg.id, type: 'dir', listing, ...(read ? { read: read.result() } : {}) };
  }
  if (msg.type === 'stat') {
    const read = msg.read && changedTags(msg.read);
    const stats = await statOf(msg.source, msg.rels, read?.opened);
    return { id: msg.id, type: 'stat', stats, ...(read ? { read: read.result() } : {}) };
  }
  if (msg.type === 'remove') {
    await removeFiles(msg.paths);
    return { id: msg.id, type: 'remove' };
  }
  // What remains is an artwork request: `embedded` means the source is a song holding the picture,
  // otherwise it is the image itself. No picture and a failure both give null.
  try {
    const src = await blobOf(msg.source);
    const image = msg.embedded ? await readPicture(src) : src;
    return { id: msg.id, type: 'art', blob: image ? await scaleToJpeg(image, msg.size, msg.quality) : null };
  } catch {
    return { id: msg.id, type: 'art', blob: null };
  }
}

serveRequests(handle);
