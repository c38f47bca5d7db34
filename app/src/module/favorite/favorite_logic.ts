/** The page logic of "/favorite": the stored favourites, newest first, read once per visit. */
import type { StorageFavoriteModel } from '../../internal/model/storage_favorite_model';
import { AppInternalStorageFavorite } from '../../internal/storage/app_internal_storage_favorite';
import { SubjectTypeHelper } from '../../internal/type/subject_type';
import { debugLog } from '../../platform/debug_log';
import { makeAutoObservable, runInAction } from '../../util/state/observable_state';
import { stringifyJson } from '../../util/type/json_text';
import { AppNavigation } from '../../router/app_navigation';
import type { Lifecycle } from '../../router/dependency_registry';
import { RouteNames } from '../../router/route_names';

/** The subject number a row shows and opens: 1 when the entry has none. */
export function subjectNumberOf(entry: StorageFavoriteModel): number {
  return entry.dataType ?? 1;
}

export class FavoriteLogic implements Lifecycle {
  favoriteList: readonly StorageFavoriteModel[] = [];
  isLoading = true;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    void this.fetchData().catch((error: unknown) => debugLog(`fetchData error:${String(error)}`));
  }

  /** A list that cannot be read ends here with its error, and the page stays loading. */
  async fetchData(): Promise<void> {
    this.isLoading = true;
    this.favoriteList = [];
    const list = await AppInternalStorageFavorite.get();
    runInAction(() => {
      this.favoriteList = list;
      this.isLoading = false;
    });
    debugLog(`data_len:${list.length}`);
    debugLog(stringifyJson(list.map((entry) => entry.toJson())));
  }

  /** A row's tap; an entry without a record opens nothing. */
  openDetail(entry: StorageFavoriteModel): void {
    if (entry.data === null) return;
    const subjectNumber = subjectNumberOf(entry);
    debugLog(`detail:${entry.data.id},subject:${SubjectTypeHelper.fromId(subjectNumber).label}`);
    AppNavigation.open(RouteNames.detail, { id: String(entry.data.id), q_type: String(subjectNumber) });
  }

  back(): void {
    AppNavigation.back();
  }
}
