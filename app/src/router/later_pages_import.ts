/** The browser: the later pages are a chunk of their own, fetched and run by `import()` on first use. */
import type { LaterPagesImportPort } from './later_pages_import_port';

export const laterPagesInBundle: LaterPagesImportPort['laterPagesInBundle'] = () => undefined;

export const importLaterPages: LaterPagesImportPort['importLaterPages'] = () => import('./later_pages');
