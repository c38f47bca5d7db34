/*
 * Exercises the favourites store through its public operations and compares the result with the
 * raw text under "favorite_data". Entries go in through add or are written directly as text, which
 * is how the null and damaged cases are reached. The tests hold the store to its order, its
 * matching by subject and id, its exact JSON form, and to leaving the old text alone when an
 * operation fails.
 */
import { BoxStore } from '../../boxstore';
import { MemoryFileSystem } from '../../boxstore/testing/memory_file_system';
import { FormulaStandard } from '../../network/model/formula_standard';
import { AppAdapterStore } from '../adapter/app_adapter_store';
import { StorageFavoriteModel, toStorageFavoriteModel } from '../model/storage_favorite_model';
import { setUpTempAppData } from '../testing/temp_app_data';
import { SubjectType } from '../type/subject_type';
import { AppInternalStorageFavorite as Favorites } from './app_internal_storage_favorite';

const appData = setUpTempAppData('favorites-');

const formula = (id: bigint, name = `f${id}`) => new FormulaStandard(id, name, 'r', 'l', '', '', '', '', 1);
const entry = (subject: SubjectType, id: bigint) => toStorageFavoriteModel(formula(id), subject);
/**
 * Reads the raw text past the decoder, so a test can tell a missing key (null) from a stored empty
 * list.
 */
const stored = () => AppAdapterStore.appData().get('favorite_data');
/**
 * Reduces each entry to its identifying pair; a null record gives a null id instead of failing.
 */
const pairs = async () => (await Favorites.get()).map((e) => [e.dataType, e.data?.id ?? null]);
const { MATH, PHYSICS } = SubjectType;

it('is empty on a fresh install', async () => {
  expect(await Favorites.get()).toEqual([]);
  expect(await Favorites.isFavorite(1, 1n)).toBe(false);
  // Reading creates nothing: the key is still absent after get and isFavorite.
  expect(await stored()).toBeNull();
});

it('lists the newest first, also after a restart', async () => {
  await Favorites.add(entry(MATH, 1n));
  await Favorites.add(entry(MATH, 2n));
  await Favorites.add(entry(PHYSICS, 3n));
  // The list must now come from what was stored, which shows that the order is part of the saved
  // text.
  await appData.restart();
  expect(await pairs()).toEqual([
    [2, 3n],
    [1, 2n],
    [1, 1n],
  ]);
  expect((await Favorites.get())[0].data).toEqual(formula(3n));
});

it('adds a duplicate in front, and one remove drops both copies', async () => {
  await Favorites.add(entry(MATH, 7n));
  await Favorites.add(entry(MATH, 8n));
  await Favorites.add(entry(MATH, 7n));
  expect(await pairs()).toEqual([
    [1, 7n],
    [1, 8n],
    [1, 7n],
  ]);
  // The stored ids are 7, 8, 7; remove filters out every match rather than the first, so only 8 is
  // left.
  await Favorites.remove(1, 7n);
  expect(await pairs()).toEqual([[1, 8n]]);
  expect(await Favorites.isFavorite(1, 7n)).toBe(false);
});

it('leaves "[]" after the last removal', async () => {
  await Favorites.add(entry(MATH, 1n));
  await Favorites.remove(1, 1n);
  // The key keeps an empty array and is not deleted; both states read back as an empty list.
  expect(await stored()).toBe('[]');
  expect(await Favorites.get()).toEqual([]);
});

it('rewrites the same list when removing a pair that is not stored', async () => {
  await Favorites.add(entry(MATH, 1n));
  const before = await stored();
  await Favorites.remove(1, 2n);
  // The list is decoded and encoded again even without a match, so equal text also shows that the
  // round trip changes nothing.
  expect(await stored()).toBe(before);
});

it('keeps the same formula id under another subject apart', async () => {
  await Favorites.add(entry(PHYSICS, 5n));
  expect(await Favorites.isFavorite(1, 5n)).toBe(false);
  // Subject 1 with id 5 matches nothing, because the stored entry has subject 2; both parts must
  // agree.
  await Favorites.remove(1, 5n);
  expect(await pairs()).toEqual([[2, 5n]]);
  expect(await Favorites.isFavorite(2, 5n)).toBe(true);
});

it('lists an entry with null data or null subject but never matches it', async () => {
  // Written as raw text, since toStorageFavoriteModel takes a formula and a subject and so never
  // leaves either part null.
  await AppAdapterStore.appData().save(
    'favorite_data',
    `[{"data_type":1,"data":null},{"data_type":null,"data":${JSON.stringify(formula(4n).toJson())}}]`,
  );
  expect(await pairs()).toEqual([
    [1, null],
    [null, 4n],
  ]);
  expect(await Favorites.isFavorite(1, 4n)).toBe(false);
  // Neither entry matches (1, 4): the first has no record, the second no subject, so both survive
  // the removal.
  await Favorites.remove(1, 4n);
  expect(await pairs()).toHaveLength(2);
});

it('keeps ids beyond 2^53 apart', async () => {
  // This id is 2^53 + 1, which a double would round to 9007199254740992, making the next check
  // wrongly true.
  await Favorites.add(entry(MATH, 9007199254740993n));
  expect(await Favorites.isFavorite(1, 9007199254740992n)).toBe(false);
  expect(await Favorites.isFavorite(1, 9007199254740993n)).toBe(true);
  expect(await stored()).toContain('"id":9007199254740993');
});

it('stores compact JSON with "data_type" before "data"', async () => {
  await Favorites.add(new StorageFavoriteModel(3, formula(1n, '勾股')));
  // The whole text is compared, so a renamed, reordered or added member fails here; existing
  // installs hold lists in this form.
  expect(await stored()).toBe(
    '[{"data_type":3,"data":{"id":1,"formula_name":"勾股","formula_raw":"r","formula_latex":"l",' +
      '"formula_picture":"","addition":"","content":"","example":"","stage":1}}]',
  );
});

// The rows fail at successive stages of loading: parsing, the array check, the element check, the
// subject number and the formula record.
it.each([
  ['not JSON', '[{"data_type":1,'],
  ['not an array', '{"data_type":1}'],
  ['an element that is not an object', '[1]'],
  ['a subject number as text', '[{"data_type":"1","data":null}]'],
  ['an incomplete record', '[{"data_type":1,"data":{"id":1}}]'],
])('fails every operation on %s and writes nothing', async (_name, damaged) => {
  await AppAdapterStore.appData().save('favorite_data', damaged);
  await expect(Favorites.get()).rejects.toThrow();
  await expect(Favorites.isFavorite(1, 1n)).rejects.toThrow();
  await expect(Favorites.add(entry(MATH, 1n))).rejects.toThrow();
  await expect(Favorites.remove(1, 1n)).rejects.toThrow();
  // add and remove load before they save, so the decoding error comes before any write and the
  // damaged text stays.
  expect(await stored()).toBe(damaged);
});

it('passes a failed write on and keeps the previous list', async () => {
  // The box is closed and reopened on a memory file system, whose writes can be made to fail on
  // demand.
  await BoxStore.box('app_data').close();
  const memory = new MemoryFileSystem();
  BoxStore.init('/d', memory);
  await BoxStore.openBox('app_data');
  await Favorites.add(entry(MATH, 1n));
  // Armed only after the first add, so one good list exists to fall back on when the second add
  // fails.
  memory.failNext('write');
  await expect(Favorites.add(entry(MATH, 2n))).rejects.toThrow();
  expect(await pairs()).toEqual([[1, 1n]]);
});
