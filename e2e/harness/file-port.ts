// Runs the FilePort table on OPFS, through the same file worker the app uses, or through
// one that lacks move().
import { OpfsFileSystem } from '../../src/platform/files/opfs-file-system';
import { filePortCases } from '../../src/testing/file-port-conformance';

export type OpfsVariant = 'opfs' | 'opfs without move()';

function worker(variant: OpfsVariant): Worker | undefined {
  if (variant === 'opfs') return undefined;
  return new Worker(new URL('./opfs-worker-without-move.ts', import.meta.url), { type: 'module', name: 'opfs-files-without-move' });
}

let runs = 0;

export const filePort = {
  /** Runs one case; null when it passes, else what failed. */
  async run(variant: OpfsVariant, name: string): Promise<string | null> {
    const c = filePortCases.find((x) => x.name === name);
    if (!c) return `no case named ${name}`;
    const port = new OpfsFileSystem(worker(variant));
    const others: OpfsFileSystem[] = [];
    const dir = `conformance-${Date.now()}-${runs++}`;
    try {
      await port.ensureDirectory(dir);
      await c.run({
        port,
        dir,
        async holdElsewhere(path) {
          // Another worker stands for another tab: its handle on the lock file is the lock.
          const other = new OpfsFileSystem(worker(variant));
          others.push(other);
          await other.lock(path);
          return { die: async () => other.terminate() };
        },
      });
      return null;
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    } finally {
      for (const other of others) other.terminate();
      port.terminate();
    }
  },
};
