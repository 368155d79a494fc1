/** What the browser hands an installed app that was chosen to open files (not in the DOM typings yet). */
interface LaunchParams {
  readonly files?: readonly FileSystemHandle[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Calls `receive` with the files of every launch of the installed app as the handler of
 * audio files, in the order the user chose them, including the launch that started this
 * page. Yields false where the browser has no file handling; nothing changes there.
 */
export function onLaunchedFiles(receive: (files: File[]) => void, target: { launchQueue?: LaunchQueue } = window as never): boolean {
  const queue = target.launchQueue;
  if (!queue) return false;
  queue.setConsumer((params) => {
    const handles = (params.files ?? []).filter((h): h is FileSystemFileHandle => h.kind === 'file');
    if (handles.length === 0) return;
    // A file that went away since the user chose it is left out; the rest still open.
    void Promise.all(handles.map((h) => h.getFile().catch(() => null))).then((files) => {
      const found = files.filter((f): f is File => f !== null);
      if (found.length > 0) receive(found);
    });
  });
  return true;
}
