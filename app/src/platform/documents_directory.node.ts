/**
 * The documents directory on Node (tests and tools): the folder given to
 * `setDocumentsDirectory`, else the environment setting
 * TOVALIN_DOCUMENTS_DIRECTORY, else ".tovalin" in the working directory.
 * A trailing "/" is dropped.
 */
import type { DocumentsDirectoryPort } from './documents_directory_port';

let chosen: string | null = null;

export function setDocumentsDirectory(path: string | null): void {
  chosen = path;
}

export const documentsDirectory: DocumentsDirectoryPort['documentsDirectory'] = async () => {
  const path = chosen ?? process.env.TOVALIN_DOCUMENTS_DIRECTORY ?? `${process.cwd()}/.tovalin`;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
};
