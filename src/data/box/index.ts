// The box store and the AppBox. At startup, in the browser:
//   const store = new BoxStore(new OpfsFileSystem());   // platform/files/opfs-file-system
//   store.init((await getApplicationDocumentsDirectory()).path);   // the OPFS root
//   await AppBox.open(store);       // fails with BoxLockedError when another tab has it
// and from then on `AppBox.take(store)` wherever the open AppBox is needed.
export { AppBox, AppBoxKey, type AppBoxKeyName, type SongRecord } from './app-box';
export { Box, type BoxStats } from './box';
export type { BoxKey } from './box-key';
export { BoxLockedError } from './box-locked-error';
export { BoxStore, type BoxStoreOptions } from './box-store';
export { FrameDecodeError } from './frame-decode-error';
export { TypedList, textList, intList, doubleList, boolList } from './typed-list';
