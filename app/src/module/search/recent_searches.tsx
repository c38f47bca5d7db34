/**
 * The recent searches under the search field while it is empty: one pill per
 * search (its text, subject and, for an expression search, its mode), newest
 * first, then "清除". Each pill sits in a row of its own height of 48, so the
 * touch areas stay apart; nothing shows when there are none.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppWidgetRadiusButton } from '../../elements/app_widget_radius_button';
import { minTouchSize } from '../../elements/touch_area';
import type { RecentSearch } from '../../internal/storage/app_internal_storage_recent_search';
import { SearchType } from '../../internal/type/search_type';
import { observer } from '../../util/state/observer';
import type { SearchLogic } from './search_logic';

const SHOWN_TEXT = 10;

/** The pill's text: the search text (cut after ten characters), the subject, and "内容" for an expression search. */
export function recentSearchLabel(entry: RecentSearch): string {
  const characters = [...entry.q];
  const q = characters.length > SHOWN_TEXT ? `${characters.slice(0, SHOWN_TEXT).join('')}…` : entry.q;
  const mode = entry.searchType === SearchType.Content ? ` · ${SearchType.Content.label}` : '';
  return `${q} · ${entry.subject.label}${mode}`;
}

export const RecentSearches = observer(function RecentSearches({ logic }: { logic: SearchLogic }) {
  const list = logic.recent.list;
  if (logic.textController.text.length > 0 || list.length === 0) return null;
  return (
    <View testID="recent-searches" role="group" aria-label="最近搜索" style={styles.box}>
      <Text style={styles.title}>最近搜索</Text>
      <View style={styles.pills}>
        {list.map((entry, index) => (
          <View key={`${index}-${entry.q}`} style={styles.slot}>
            <AppWidgetRadiusButton
              testID={`recent-search-${index}`}
              text={recentSearchLabel(entry)}
              onTap={() => logic.searchAgain(entry)}
            />
          </View>
        ))}
        <View style={styles.slot}>
          <AppWidgetRadiusButton testID="recent-search-clear" text="清除" onTap={() => void logic.recent.clear()} />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  title: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 6 },
  slot: { minHeight: minTouchSize, justifyContent: 'center', maxWidth: '100%' },
});
