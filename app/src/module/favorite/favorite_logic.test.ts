/*
 * Runs the favourites page logic against favourites kept in temporary app data. Entries are added
 * through the storage class, then a FavoriteLogic built by the test reads them back, and its list,
 * loading flag, log lines and opened route are compared. The set-up opens "/favorite" before it
 * starts capturing the log, so lines written by that opening are not among those compared.
 */
import { AppAdapterStore } from '../../internal/adapter/app_adapter_store';
import { StorageFavoriteModel, toStorageFavoriteModel } from '../../internal/model/storage_favorite_model';
import { AppInternalStorageFavorite as Favorites } from '../../internal/storage/app_internal_storage_favorite';
import { setUpTempAppData } from '../../internal/testing/temp_app_data';
import { SubjectType } from '../../internal/type/subject_type';
import { FormulaStandard } from '../../network/model/formula_standard';
import { captureDebugLog } from '../../platform/debug_log';
import { AppNavigation, installRouteStack } from '../../router/app_navigation';
import { reaction } from '../../util/state/observable_state';
import { FavoriteLogic } from './favorite_logic';

setUpTempAppData('favorite-logic-');
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  // The stack accepts every path and binds nothing, so opening a route builds no logic; each test
  // makes its own.
  installRouteStack({ has: () => true, bind: () => {} });
  AppNavigation.open('/favorite');
  log = captureDebugLog();
});
afterEach(() => log.restore());

/**
 * Only id, name and stage are filled in; the other texts stay empty.
 */
const formula = (id: bigint, stage = 1) => new FormulaStandard(id, `f${id}`, '', '', '', '', '', '', stage);

it('lists the favourites newest first and logs their count and stored form', async () => {
  await Favorites.add(toStorageFavoriteModel(formula(1n), SubjectType.MATH));
  await Favorites.add(toStorageFavoriteModel(formula(2n, 3), SubjectType.BIOLOGY));
  // The raw stored text, expected again as the second log line: writing the read entries back
  // through toJson must give the same text.
  const stored = await AppAdapterStore.appData().get('favorite_data');
  const logic = new FavoriteLogic();
  expect(logic.isLoading).toBe(true);
  await logic.fetchData();
  expect(logic.isLoading).toBe(false);
  // Biology (4) was added last, so it comes first.
  expect(logic.favoriteList.map((entry) => [entry.dataType, entry.data?.id])).toEqual([
    [4, 2n],
    [1, 1n],
  ]);
  expect(log.lines).toEqual(['data_len:2', stored]);
});

it('hands the list it read to what follows the list, with the loading already ended', async () => {
  await Favorites.add(toStorageFavoriteModel(formula(1n), SubjectType.MATH));
  const logic = new FavoriteLogic();
  const seen: [number, boolean][] = [];
  // The effect reads isLoading at the moment the list changes. If fetchData set the new list
  // outside the shared runInAction, before ending the loading, the second pair would be [1, true].
  const stop = reaction(
    () => logic.favoriteList,
    (list) => seen.push([list.length, logic.isLoading]),
  );
  await logic.fetchData();
  stop();
  // The emptied list at the start, then the list read.
  expect(seen).toEqual([
    [0, true],
    [1, false],
  ]);
});

it('an empty store lists nothing', async () => {
  const logic = new FavoriteLogic();
  await logic.fetchData();
  expect(logic).toMatchObject({ isLoading: false, favoriteList: [] });
  expect(log.lines).toEqual(['data_len:0', '[]']);
});

it('a damaged store leaves the page loading', async () => {
  // A lone brace is not valid JSON, so reading the favourites fails.
  await AppAdapterStore.appData().save('favorite_data', '{');
  const logic = new FavoriteLogic();
  // Asked for before onInit, which returns no promise to await; the logged error is the only sign
  // that the read has ended.
  const failedReading = log.next();
  logic.onInit();
  await failedReading;
  expect(logic.isLoading).toBe(true);
  expect(log.lines[0]).toMatch(/^fetchData error:/);
});

// The second entry has a null dataType, which subjectNumberOf turns into 1, hence q_type=1.
it.each<[string, StorageFavoriteModel, string]>([
  ['under its subject', new StorageFavoriteModel(3, formula(7n)), '/detail?id=7&q_type=3'],
  ['under mathematics when it has none', new StorageFavoriteModel(null, formula(42n)), '/detail?id=42&q_type=1'],
])('a row opens its detail %s', (_name, entry, route) => {
  new FavoriteLogic().openDetail(entry);
  expect(AppNavigation.current()?.fullName).toBe(route);
  expect(log.lines).toEqual([`detail:${entry.data!.id},subject:${entry.dataType === 3 ? '化学' : '数学'}`]);
});
