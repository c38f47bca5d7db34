/** Loading the later pages' code (later_pages.ts), once. */
import { importLaterPages, laterPagesInBundle } from './later_pages_import';
import type { LaterPages } from './later_pages_import_port';

let loaded: LaterPages | undefined = laterPagesInBundle();
let loading: Promise<LaterPages> | undefined = loaded && Promise.resolve(loaded);

/** Loads the later pages once; after a failed load the next call tries again. */
export function loadLaterPages(): Promise<LaterPages> {
  loading ??= importLaterPages().then(
    (chunk) => (loaded = chunk.laterPages),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts the load; a failure is left to the page that needs the code, when one opens. */
export function preloadLaterPages(): void {
  loadLaterPages().catch(() => undefined);
}

/** The later pages when their code is in. */
export function laterPagesNow(): LaterPages | undefined {
  return loaded;
}
