import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BoxStore } from '../../boxstore';
import { captureDebugLog } from '../../platform/debug_log';
import { setDocumentsDirectory } from '../../platform/documents_directory';
import { AppInternalInit } from '../init/app_internal_init';

export interface TempAppData {
  /** The documents directory of the current test. */
  directory(): string;
  /** Start-up's storage step as the app runs it; yields the lines it logged. */
  start(): Promise<string[]>;
  /** Closes "app_data" and runs start-up again on the same folder. */
  restart(): Promise<void>;
}

/**
 * Gives each test of the file a fresh documents directory in a temp folder,
 * opened by start-up before the test unless `openFirst` is false, and closed
 * and removed after it.
 */
export function setUpTempAppData(prefix: string, { openFirst = true } = {}): TempAppData {
  let directory = '';

  async function start(): Promise<string[]> {
    const log = captureDebugLog();
    try {
      await AppInternalInit.init();
    } finally {
      log.restore();
    }
    return log.lines;
  }

  async function restart(): Promise<void> {
    await BoxStore.box('app_data').close();
    await start();
  }

  beforeEach(async () => {
    directory = mkdtempSync(join(tmpdir(), prefix));
    setDocumentsDirectory(directory + '/');
    if (openFirst) await start();
  });

  afterEach(async () => {
    try {
      await BoxStore.box('app_data').close();
    } catch {
      // not opened by this test
    }
    setDocumentsDirectory(null);
    rmSync(directory, { recursive: true, force: true });
  });

  return { directory: () => directory, start, restart };
}
