import { SUBJECTS } from '../formula/subjects.ts';
import { readBundledFile } from './bundled_corpus.ts';
import type { Store } from './store_port.ts';

/**
 * Loads the bundled corpus (one file per subject) into the store: on the first start, and again
 * for a subject whose file has changed since, keeping the id of every name seeded before. Each
 * subject is seeded in one transaction under the seed lock, and its file digest is looked at
 * again once the lock is held: processes that start at the same moment seed it once. After a
 * seed that wrote anything the store readies its tables for the searches.
 */
export async function seedBundled(store: Store, formulasDir: string, log: (line: string) => void): Promise<void> {
  let wrote = false;
  for (const subject of SUBJECTS) {
    const bundled = readBundledFile(formulasDir, subject);
    const metaKey = `bundled_formulas_${subject.file}`;
    if ((await store.meta(metaKey)) === bundled.digest) continue;
    const seeded = await store.transaction(async (tx) => {
      await tx.lockForSeeding();
      if ((await tx.meta(metaKey)) === bundled.digest) return false;
      await tx.replaceBundled(subject.id, bundled.inputs);
      await tx.setMeta(metaKey, bundled.digest);
      return true;
    });
    if (seeded) {
      wrote = true;
      const source = bundled.present ? bundled.file : `(no ${subject.file})`;
      log(`seeded ${bundled.inputs.length} ${subject.label} formulas from ${source}`);
    }
  }
  if (!wrote) return;
  // the seed stands even when this fails
  await store
    .afterBulkWrite()
    .catch((error: Error) => log(`after the seed the tables were not readied for the searches: ${error.message}`));
}
