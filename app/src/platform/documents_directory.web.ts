/**
 * The documents directory in the browser: a folder of the origin private file
 * system (OPFS), named relative to its root (see opfs_file_system.web.ts).
 */
import type { DocumentsDirectoryPort } from './documents_directory_port';

export const OPFS_DOCUMENTS_DIRECTORY = 'tovalin';

export const documentsDirectory: DocumentsDirectoryPort['documentsDirectory'] = async () => OPFS_DOCUMENTS_DIRECTORY;
