export { BoxStore, type BoxStoreOptions } from './box_store';
export type { BoxLog } from './box_log';
export type { Box } from './box';
export { BoxError, type BoxErrorKind } from './box_error';
export { BoxDateTime, type BoxKey, type BoxValue } from './box_value';
export type { FileHandle, FileLock, FileSystem } from './file_system';
export { FileLockedError } from './file_system';
