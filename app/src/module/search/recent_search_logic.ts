/**
 * The recent searches of the search page: read from the box once when the
 * page opens, and kept in step with it by every search and by "清除". A
 * list that cannot be read is logged and shows as empty.
 */
import {
  AppInternalStorageRecentSearch,
  withRecentSearch,
  type RecentSearch,
} from '../../internal/storage/app_internal_storage_recent_search';
import { debugLog } from '../../platform/debug_log';
import { makeAutoObservable, runInAction } from '../../util/state/observable_state';

export class RecentSearchLogic {
  list: readonly RecentSearch[] = [];
  /** Every write waits for the read and for the write before it, so none is lost or reordered. */
  private pending: Promise<void> = Promise.resolve();

  constructor() {
    makeAutoObservable<RecentSearchLogic, 'pending'>(this, { pending: false }, { autoBind: true });
  }

  load(): Promise<void> {
    return this.queue(async () => {
      try {
        const list = await AppInternalStorageRecentSearch.get();
        runInAction(() => {
          this.list = list;
        });
      } catch (error) {
        debugLog(`recentSearches error:${String(error)}`);
      }
    });
  }

  /** Puts the search in front (a repeat moves there) and keeps the list. */
  remember(entry: RecentSearch): Promise<void> {
    return this.queue(async () => {
      runInAction(() => {
        this.list = withRecentSearch(this.list, entry);
      });
      await AppInternalStorageRecentSearch.save(this.list);
    });
  }

  clear(): Promise<void> {
    return this.queue(async () => {
      runInAction(() => {
        this.list = [];
      });
      await AppInternalStorageRecentSearch.clear();
    });
  }

  /** Failures of a write are logged; the list on screen stays as the user changed it. */
  private queue(task: () => Promise<void>): Promise<void> {
    const run = this.pending.then(task).catch((error: unknown) => debugLog(`recentSearches error:${String(error)}`));
    this.pending = run;
    return run;
  }
}
