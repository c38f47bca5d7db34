import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root (the folder holding app/ and server/). */
export const repoRoot: string = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

/** Bundled content that ships in the repository. */
export const bundledDataDir: string = resolve(repoRoot, 'server/data');

/** Where the database lives unless a setting moves it. */
export const defaultDataDir: string = resolve(repoRoot, 'data');
