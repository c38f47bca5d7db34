/**
 * The names suggested for the text being typed, under the search field: one
 * row of at least 48 high per name, which opens that formula's detail.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../elements/app_icon';
import { Decorative } from '../../elements/screen_reader';
import { minTouchSize, TouchArea } from '../../elements/touch_area';
import { observer } from '../../util/state/observer';
import type { SearchLogic } from './search_logic';

/**
 * Keeps no state: the names come from the suggestion logic and the text from the search field, and
 * a change of either redraws the rows.
 */
export const NameSuggestions = observer(function NameSuggestions({ logic }: { logic: SearchLogic }) {
  const names = logic.suggestions.names;
  // Names of the preceding text stay listed while a new one is being typed, so the text is checked
  // too: an emptied field hides the rows whatever the list still holds. Returning null also leaves
  // no empty group for a screen reader.
  if (logic.textController.text.length === 0 || names.length === 0) return null;
  return (
    <View testID="name-suggestions" role="group" aria-label="推荐名称" style={styles.list}>
      {names.map((formula, index) => (
        <TouchArea
          key={String(formula.id)}
          testID={`name-suggestion-${index}`}
          borderRadius={10}
          onPress={() => logic.openSuggestion(formula)}
          style={styles.row}
        >
          <Decorative>
            <AppIcon name="document-text-outline" size={14} />
          </Decorative>
          <Text style={styles.name} numberOfLines={2}>
            {formula.formulaName}
          </Text>
        </TouchArea>
      ))}
    </View>
  );
});

/**
 * The row has a minimum height and not a fixed one, so a name of two lines can make it taller.
 */
const styles = StyleSheet.create({
  list: { gap: 4 },
  row: {
    minHeight: minTouchSize,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
  },
  name: { flexShrink: 1, color: 'white', fontSize: 13 },
});
