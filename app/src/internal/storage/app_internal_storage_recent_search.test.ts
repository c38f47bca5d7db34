/*
 * Covers the recent searches in two parts: withRecentSearch, which works out the next list from
 * the old one, and the store, which saves, reads and clears a whole list. Callers combine the two,
 * so the order and the limit come from the function and not from the storage.
 */
import { AppAdapterStore } from '../adapter/app_adapter_store';
import { setUpTempAppData } from '../testing/temp_app_data';
import { SearchType } from '../type/search_type';
import { SubjectType } from '../type/subject_type';
import {
  AppInternalStorageRecentSearch as Recent,
  withRecentSearch,
  type RecentSearch,
} from './app_internal_storage_recent_search';

const appData = setUpTempAppData('recent-search-');
const search = (q: string, searchType = SearchType.Name, subject = SubjectType.MATH): RecentSearch => ({
  q,
  searchType,
  subject,
});
/**
 * Joins text, mode and subject into one string, since all three together identify a search.
 */
const texts = (list: readonly RecentSearch[]) =>
  list.map((entry) => `${entry.q}/${entry.searchType.nameId}/${entry.subject.id}`);

it('puts the newest first, moves a repeat to the front and keeps six', () => {
  let list: RecentSearch[] = [];
  // Seven searches go in, so the oldest, "a", falls off the end.
  for (const q of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) list = withRecentSearch(list, search(q));
  expect(texts(list)).toEqual(['g/name/1', 'f/name/1', 'e/name/1', 'd/name/1', 'c/name/1', 'b/name/1']);
  // The repeat moves instead of being added: g f e d c b becomes d g f e c b, still six.
  list = withRecentSearch(list, search('d'));
  expect(texts(list).slice(0, 3)).toEqual(['d/name/1', 'g/name/1', 'f/name/1']);
  expect(list).toHaveLength(6);
  // The same text in another mode or subject is another search.
  list = withRecentSearch(
    withRecentSearch(list, search('d', SearchType.Content)),
    search('d', SearchType.Name, SubjectType.BIOLOGY),
  );
  expect(texts(list).slice(0, 3)).toEqual(['d/name/4', 'd/content/1', 'd/name/1']);
});

it('survives a restart, and clear leaves nothing', async () => {
  expect(await Recent.get()).toEqual([]);
  // The spaces around the second text must survive; the store does not trim.
  await Recent.save([search('x=y', SearchType.Content, SubjectType.PHYSICS), search(' 勾股 ')]);
  await appData.restart();
  expect(texts(await Recent.get())).toEqual(['x=y/content/2', ' 勾股 /name/1']);
  await Recent.clear();
  await appData.restart();
  expect(await Recent.get()).toEqual([]);
});

// The rows are broken JSON, a wrong outer type, an unknown subject, an unknown mode and a missing
// text.
it.each([
  ['not JSON', '['],
  ['not an array', '{}'],
  ['a bad subject', '[{"q":"a","q_type":7,"s_type":"name"}]'],
  ['a bad mode', '[{"q":"a","q_type":1,"s_type":"both"}]'],
  ['no text', '[{"q_type":1,"s_type":"name"}]'],
])('a damaged list (%s) fails the read, and a save writes over it', async (_name, text) => {
  await AppAdapterStore.appData().save('recent_searches', text);
  await expect(Recent.get()).rejects.toThrow();
  // Unlike adding a favourite, save takes the complete list and needs no earlier read, so damaged
  // text does not block it.
  await Recent.save([search('a')]);
  expect(texts(await Recent.get())).toEqual(['a/name/1']);
});
