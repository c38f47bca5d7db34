/**
 * The documents directory on Node (tests and tools): the folder given to
 * `setDocumentsDirectory`, else the environment setting
 * TOVALIN_DOCUMENTS_DIRECTORY, else ".tovalin" in the working directory.
 * A trailing "/" is dropped.
 */
let chosen: string | null = null;

export function setDocumentsDirectory(path: string | null): void {
  chosen = path;
}

export async function documentsDirectory(): Promise<string> {
  const path = chosen ?? process.env.TOVALIN_DOCUMENTS_DIRECTORY ?? `${process.cwd()}/.tovalin`;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}
