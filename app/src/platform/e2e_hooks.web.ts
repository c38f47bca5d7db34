/**
 * Test hooks of the web build, for the browser tests only: when the page URL
 * has "e2e=1", the box "app_data" that start-up opens is reachable from the
 * page as `globalThis.__tovalinBox`, and a fresh OPFS file system (its own
 * worker, at the build's worker URL unless another is given) as
 * `globalThis.__tovalinFileSystem()`. Without "e2e=1" nothing is
 * exposed. Start-up keeps its own promise: this only watches it.
 */
import { BoxStore } from '../boxstore';
import type { BoxKey, BoxValue, FileSystem } from '../boxstore';
import { APP_DATA_BOX } from '../internal/adapter/app_adapter_store';
import { opfsFileSystem } from './file_system.web';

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

function testsAsked(): boolean {
  const search = globalThis.location?.search ?? '';
  return new URLSearchParams(search).get('e2e') === '1';
}

export function exposeBoxForTests(storageReady: Promise<void>): Promise<void> {
  if (!testsAsked()) return storageReady;
  const settled = storageReady.then(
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
  return storageReady;
}
