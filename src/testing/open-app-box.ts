import { AppBox } from '../data/box/app-box';
import { BoxStore } from '../data/box/box-store';
import { MemoryFileSystem } from './memory-file-system';

/** Opens the AppBox over an in-memory disk; pass the same disk again to model a restart. */
export async function openAppBox(files = new MemoryFileSystem()): Promise<{ box: AppBox; files: MemoryFileSystem; close: () => Promise<void> }> {
  const store = new BoxStore(files, { log: () => {} });
  store.init('/documents');
  const box = await AppBox.open(store);
  return { box, files, close: () => box.box.close() };
}
