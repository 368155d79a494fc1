/** Files up to this size are read in one go: parsing from memory beats many small reads. */
export const WHOLE_FILE_LIMIT = 8 * 1024 * 1024;

/** A picked file's bytes, read on the page and handed to a worker. */
export interface PickedBytes {
  /** The bytes read, in the chunks they came in: the whole file unless `rest` is there. */
  head: Uint8Array[];
  /** How many bytes `head` holds. */
  size: number;
  /** What is left of a file bigger than the limit, not yet read. */
  rest?: ReadableStream<Uint8Array>;
  /** The file could not be read (moved or deleted since it was picked). */
  unreadable?: true;
}

/**
 * Reads a picked file on the page, up to just past `limit` bytes. Handing the worker the
 * File would make the page ask the browser for its size and date first, and handing it
 * the stream would make the page pump every chunk through a message port; reading the
 * bytes here and moving them over costs the page least. A file bigger than the limit
 * keeps the rest as a stream, so that it need not be held whole.
 */
export async function readPicked(file: Blob, limit: number = WHOLE_FILE_LIMIT): Promise<PickedBytes> {
  const stream = file.stream() as ReadableStream<Uint8Array>;
  const reader = stream.getReader();
  const head: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { head, size };
      head.push(value);
      size += value.length;
      if (size > limit) {
        reader.releaseLock();
        return { head, size, rest: stream };
      }
    }
  } catch {
    void reader.cancel().catch(() => {});
    return { head: [], size: 0, unreadable: true };
  }
}

/** The buffers to move along with the bytes, each once (chunks may share one), and the rest's stream. */
export function transferablesOf(bytes: PickedBytes): Transferable[] {
  const out = new Set<Transferable>();
  for (const c of bytes.head) out.add(c.buffer as ArrayBuffer);
  if (bytes.rest) out.add(bytes.rest);
  return [...out];
}
