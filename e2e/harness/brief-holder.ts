// Stands for tabs that start while the box is open in this one: each takes the data file's
// access handle for a moment whenever the file is free, as an opening tab does before it
// learns that the lock is taken, and gives it back.
interface Hold {
  /** The file in the OPFS root. */
  name: string;
  holdMs: number;
  /** Takes the handle once and reports it held; otherwise again and again until told to stop. */
  once: boolean;
}

let stopped = false;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

self.onmessage = async (event: MessageEvent<Hold | 'stop'>) => {
  if (event.data === 'stop') {
    stopped = true;
    return;
  }
  const { name, holdMs, once } = event.data;
  const root = await navigator.storage.getDirectory();
  const file = (await root.getFileHandle(name)) as FileSystemFileHandle & { createSyncAccessHandle(): Promise<{ close(): void }> };
  let taken = 0;
  while (!stopped) {
    let handle: { close(): void };
    try {
      handle = await file.createSyncAccessHandle();
    } catch {
      // The box has it open: asked again at once, so that the moment it lets go is met.
      continue;
    }
    taken++;
    if (once) postMessage('held');
    await pause(holdMs);
    handle.close();
    if (once) break;
  }
  postMessage({ taken });
};
