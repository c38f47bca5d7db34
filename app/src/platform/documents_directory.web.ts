/**
 * The documents directory in the browser: a folder of the origin private file
 * system (OPFS), named relative to its root (see file_system.web.ts).
 */
export const OPFS_DOCUMENTS_DIRECTORY = 'tovalin';

export async function documentsDirectory(): Promise<string> {
  return OPFS_DOCUMENTS_DIRECTORY;
}
