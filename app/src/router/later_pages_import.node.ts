/**
 * Under Jest (its module sandbox has no `import()`): the later pages required
 * on first use, a turn later, so that tests meet the loading state as the
 * browser does.
 */
import type { LaterPagesImportPort } from './later_pages_import_port';

export const laterPagesInBundle: LaterPagesImportPort['laterPagesInBundle'] = () => undefined;

export const importLaterPages: LaterPagesImportPort['importLaterPages'] = () =>
  Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- Jest's sandbox has no import()
    () => require('./later_pages') as typeof import('./later_pages'),
  );
