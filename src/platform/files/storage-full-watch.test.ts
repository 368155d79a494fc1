/*
 * Checks that the watching wrapper calls its callback when a write is refused for lack of space,
 * and that the error still reaches the caller. Each test wraps a port over an in-memory file
 * system, writes two bytes successfully, then makes a later write fail on the underlying system.
 * The second test adds one-step methods to that port, since the wrapper passes these on only where
 * they exist.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileHandle, FilePort } from './file-port';
import { MemoryFileSystem } from '../../testing/memory-file-system';
import { watchStorageFull } from './storage-full-watch';

const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

describe('watchStorageFull', () => {
  it.each([
    ['a write refused for lack of space is told, and still fails', full(), 1],
    ['any other failure is not', undefined, 0],
  ])('%s', async (_name, error, told) => {
    const files = new MemoryFileSystem();
    await files.ensureDirectory('/');
    const onFull = vi.fn();
    const file = await watchStorageFull(files, onFull).open('/a.box');
    await file.write(0, new Uint8Array([1, 2]));
    // Set only after the first write, so that the two setup bytes go through.
    files.failNextWrite(0, error);
    await expect(file.write(2, new Uint8Array([3]))).rejects.toBeInstanceOf(Error);
    expect(onFull).toHaveBeenCalledTimes(told);
  });

  it('keeps the one-step forms of the port, and tells of a durable write refused for lack of space', async () => {
    const files = new MemoryFileSystem();
    await files.ensureDirectory('/');
    const oneStep = (h: FileHandle): FileHandle => ({
      ...h,
      writeAndFlush: vi.fn(async (position: number, data: Uint8Array) => {
        await h.write(position, data);
        await h.flush();
      }),
      readWhole: async () => {
        const bytes = new Uint8Array(await h.size());
        await h.read(0, bytes);
        return bytes;
      },
    });
    // Inherits the other methods from `files`, which itself gains no `openAndRead`.
    const port: FilePort = Object.assign(Object.create(files) as FilePort, {
      openAndRead: async (path: string) => {
        const handle = oneStep(await files.open(path));
        return { handle, bytes: await handle.readWhole!() };
      },
    });
    const onFull = vi.fn();
    const watched = watchStorageFull(port, onFull);
    const first = await watched.open('/a.box');
    // This handle comes from the plain `open`, so the wrapper must leave the method out.
    expect(first.writeAndFlush).toBeUndefined();
    await first.write(0, new Uint8Array([1, 2]));
    await first.close();
    const { handle, bytes } = await watched.openAndRead!('/a.box');
    expect([...bytes]).toEqual([1, 2]);
    expect([...(await handle.readWhole!())]).toEqual([1, 2]);
    files.failNextWrite(0, full());
    await expect(handle.writeAndFlush!(2, new Uint8Array([3]))).rejects.toBeInstanceOf(Error);
    // The inner write and flush use the unwrapped handle, so one refusal is told once, not twice.
    expect(onFull).toHaveBeenCalledTimes(1);
  });
});
