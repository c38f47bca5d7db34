/**
 * The recent searches: one JSON array under "recent_searches", newest first,
 * at most six; a search already in the list moves to the front. A damaged
 * text fails `get`; the next `save` writes over it, since a lost history
 * costs the user little.
 */
import { SearchTypeHelper, type SearchType } from '../type/search_type';
import { SubjectTypeHelper, type SubjectType } from '../type/subject_type';
import { readObject, requireInt, requireString } from '../../util/type/json_members';
import { parseJson, stringifyJson, type JsonObject } from '../../util/type/json_text';
import { AppAdapterStore } from '../adapter/app_adapter_store';
import { APP_DATA_KEYS } from '../adapter/app_data_keys';

const KEY = APP_DATA_KEYS.recentSearches;
export const RECENT_SEARCH_LIMIT = 6;

export interface RecentSearch {
  /** The text as it was searched. */
  q: string;
  searchType: SearchType;
  subject: SubjectType;
}

export function sameSearch(a: RecentSearch, b: RecentSearch): boolean {
  return a.q === b.q && a.searchType === b.searchType && a.subject === b.subject;
}

/** The list with `entry` in front, an equal older entry dropped, cut to the limit. */
export function withRecentSearch(list: readonly RecentSearch[], entry: RecentSearch): RecentSearch[] {
  return [entry, ...list.filter((old) => !sameSearch(old, entry))].slice(0, RECENT_SEARCH_LIMIT);
}

export class AppInternalStorageRecentSearch {
  /** Newest first; empty when nothing was stored or after `clear`. */
  static async get(): Promise<RecentSearch[]> {
    const text = await AppAdapterStore.appData().get(KEY);
    if (text === null) return [];
    const list = parseJson(text);
    if (!Array.isArray(list)) throw new TypeError(`"${KEY}" must hold a JSON array`);
    return list.map((item, index) => fromJson(readObject(item, `"${KEY}"[${index}]`), `"${KEY}"[${index}]`));
  }

  /** Writes the whole list, newest first; entries past the limit are left out. */
  static async save(list: readonly RecentSearch[]): Promise<void> {
    const json = list.slice(0, RECENT_SEARCH_LIMIT).map(toJson);
    return AppAdapterStore.appData().save(KEY, stringifyJson(json));
  }

  static async clear(): Promise<void> {
    return AppAdapterStore.appData().delete(KEY);
  }
}

function fromJson(object: JsonObject, what: string): RecentSearch {
  const q = requireString(object, 'q', what);
  const subject = SubjectTypeHelper.fromIdRaw(String(requireInt(object, 'q_type', what)));
  const searchType = SearchTypeHelper.fromNameId(requireString(object, 's_type', what));
  return { q, searchType, subject };
}

function toJson(entry: RecentSearch): JsonObject {
  return { q: entry.q, q_type: entry.subject.id, s_type: entry.searchType.nameId };
}
