/**
 * The app's directories in the origin-private file system: the documents directory
 * is its root, the temporary directory its "tmp" folder. Paths are written the
 * POSIX way from that root ("/tmp/feedback.png").
 */
export interface Directory {
  readonly path: string;
}

export async function getApplicationDocumentsDirectory(): Promise<Directory> {
  return { path: '/' };
}

export async function getTemporaryDirectory(): Promise<Directory> {
  await navigator.storage.getDirectory().then((root) => root.getDirectoryHandle('tmp', { create: true }));
  return { path: '/tmp' };
}

function parts(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..')) throw new Error(`Not a file path: ${path}`);
  return segments;
}

async function parentOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

/** Writes the bytes to the file, replacing it whole: readers see the old or the new content. */
export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  const segments = parts(path);
  const dir = await parentOf(segments, true);
  const handle = await dir.getFileHandle(segments[segments.length - 1]!, { create: true });
  const writable = await handle.createWritable({ keepExistingData: false });
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  await writable.close();
}

export async function readFile(path: string, type = ''): Promise<File> {
  const segments = parts(path);
  const dir = await parentOf(segments, false);
  const file = await (await dir.getFileHandle(segments[segments.length - 1]!)).getFile();
  return type ? new File([file], file.name, { type }) : file;
}
