/**
 * The favourites: one JSON array under "favorite_data", newest first. Every
 * operation reads and decodes the whole list afresh (nothing is cached), and
 * every change writes the whole list back. A damaged text fails the operation
 * and is neither repaired nor overwritten.
 *
 * Removing a favourite also removes its kept copy
 * (app_internal_storage_kept_formula.ts).
 *
 * `add` and `remove` are read-modify-write and not atomic: callers wait for
 * one change before starting the next.
 */
import { readObject } from '../../util/type/json_members';
import { parseJson, stringifyJson } from '../../util/type/json_text';
import { AppAdapterStore } from '../adapter/app_adapter_store';
import { APP_DATA_KEYS } from '../adapter/app_data_keys';
import { StorageFavoriteModel } from '../model/storage_favorite_model';
import { AppInternalStorageKeptFormula } from './app_internal_storage_kept_formula';

const KEY = APP_DATA_KEYS.favoriteData;

export class AppInternalStorageFavorite {
  /** In stored order, newest first; empty when nothing was ever stored. */
  static async get(): Promise<StorageFavoriteModel[]> {
    return load();
  }

  /** Puts the entry in front; an equal entry already stored stays as well. */
  static async add(entry: StorageFavoriteModel): Promise<void> {
    const list = await load();
    await save([entry, ...list]);
  }

  /** Drops every entry of the pair and writes the list back, also when none matched; then its kept copy. */
  static async remove(subjectNumber: number, formulaId: bigint): Promise<void> {
    const list = await load();
    await save(list.filter((entry) => !entry.matches(subjectNumber, formulaId)));
    await AppInternalStorageKeptFormula.remove(subjectNumber, formulaId);
  }

  static async isFavorite(subjectNumber: number, formulaId: bigint): Promise<boolean> {
    return (await load()).some((entry) => entry.matches(subjectNumber, formulaId));
  }
}

async function load(): Promise<StorageFavoriteModel[]> {
  const text = await AppAdapterStore.appData().get(KEY);
  if (text === null) return [];
  const list = parseJson(text);
  if (!Array.isArray(list)) throw new TypeError(`"${KEY}" must hold a JSON array`);
  return list.map((item, index) => StorageFavoriteModel.fromJson(readObject(item, `"${KEY}"[${index}]`)));
}

function save(list: readonly StorageFavoriteModel[]): Promise<void> {
  return AppAdapterStore.appData().save(KEY, stringifyJson(list.map((entry) => entry.toJson())));
}
