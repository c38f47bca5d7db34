/** Android: one bundle on the device holds every page, so the later pages are there from the start. */
import { laterPages } from './later_pages';
import type { LaterPagesImportPort } from './later_pages_import_port';

export const laterPagesInBundle: LaterPagesImportPort['laterPagesInBundle'] = () => laterPages;

export const importLaterPages: LaterPagesImportPort['importLaterPages'] = () => Promise.resolve({ laterPages });
