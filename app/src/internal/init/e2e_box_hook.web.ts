/**
 * Test hooks of the browser tests' build only (see e2e_hooks.web.ts): the
 * box "app_data" that start-up opens is reachable from the page as
 * `globalThis.__tovalinBox`, and a fresh OPFS file system (its own worker,
 * at the build's worker URL unless another is given) as
 * `globalThis.__tovalinFileSystem()`. Start-up keeps its own promise: this
 * only watches it.
 */
import { BoxStore } from '../../boxstore';
import type { BoxKey, BoxValue, FileSystem } from '../../boxstore';
import { opfsFileSystem } from '../../platform/opfs_file_system.web';
import { APP_DATA_BOX } from '../adapter/app_data_keys';

export interface BoxTestHook {
  /** Resolves when start-up has settled: null once "app_data" is open, else the failure's message. */
  ready(): Promise<string | null>;
  put(key: BoxKey, value: BoxValue): Promise<void>;
  get(key: BoxKey): BoxValue;
  keys(): BoxKey[];
}

declare global {
  var __tovalinBox: BoxTestHook | undefined;
  var __tovalinFileSystem: ((workerUrl?: string) => FileSystem) | undefined;
}

export function exposeBoxForTests(storage: Promise<void>): void {
  const settled = storage.then(
    () => null,
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  );
  globalThis.__tovalinBox = {
    ready: () => settled,
    put: (key, value) => BoxStore.box(APP_DATA_BOX).put(key, value),
    get: (key) => BoxStore.box(APP_DATA_BOX).get(key),
    keys: () => BoxStore.box(APP_DATA_BOX).keys(),
  };
  globalThis.__tovalinFileSystem = (workerUrl) => opfsFileSystem(workerUrl);
}
