import { describe, expect, it, vi } from 'vitest';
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
    files.failNextWrite(0, error);
    await expect(file.write(2, new Uint8Array([3]))).rejects.toBeInstanceOf(Error);
    expect(onFull).toHaveBeenCalledTimes(told);
  });
});
