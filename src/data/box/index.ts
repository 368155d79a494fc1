export { AppBox, AppBoxKey, type AppBoxKeyName, type SongRecord } from './app-box';
export { Box, type BoxStats } from './box';
export type { BoxKey } from './box-key';
export { BoxLockedError } from './box-locked-error';
export { BoxStore, type BoxStoreOptions } from './box-store';
export { FrameDecodeError } from './frame-decode-error';
export { TypedList, textList, intList, doubleList, boolList } from './typed-list';
