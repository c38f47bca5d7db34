/** One favourite: its name and expression when they are not empty, then the stage and subject tags. */
import { StyleSheet, Text, View } from 'react-native';

import { TouchArea } from '../../elements/touch_area';
import { SubjectTypeHelper } from '../../internal/type/subject_type';
import type { FormulaStandard } from '../../network/model/formula_standard';

export interface AppWidgetFavoriteCellProps {
  /** The entry's subject number; anything outside 1 to 4 shows as mathematics. */
  subjectNumber: number;
  /**
   * Name and expression are each compared with '' alone, so a text made only of spaces still takes
   * up its line.
   */
  formula: FormulaStandard;
  onTap: () => void;
  /**
   * Set on the touch area, so an element found by it holds the texts and tags of the whole cell.
   */
  testID?: string;
}

// The accents darkened (same hue) until white text on them reads at 4.5:1.
const BLUE_ACCENT = '#166dff';
const LIGHT_BLUE_ACCENT = '#007eb6';

/**
 * Keeps no state; a press goes straight to onTap. The corner radius of 10 is given both to
 * TouchArea and in styles.cell, so change the two together.
 */
export function AppWidgetFavoriteCell({ subjectNumber, formula, onTap, testID }: AppWidgetFavoriteCellProps) {
  return (
    <View style={styles.holder}>
      <TouchArea testID={testID} onPress={onTap} borderRadius={10} style={styles.cell}>
        {formula.formulaName !== '' ? <Text style={styles.name}>{formula.formulaName}</Text> : null}
        {formula.formulaRaw !== '' ? <Text style={styles.raw}>{formula.formulaRaw}</Text> : null}
        <View style={styles.space} />
        <View style={styles.tags}>
          <Tag color={BLUE_ACCENT} label={formula.stageType.label} />
          <Tag color={LIGHT_BLUE_ACCENT} label={SubjectTypeHelper.fromId(subjectNumber).label} />
        </View>
        <View style={styles.space} />
      </TouchArea>
    </View>
  );
}

/**
 * The colour comes last in the style array, because later entries win there; a background added to
 * styles.tag would be overridden.
 */
function Tag({ color, label }: { color: string; label: string }) {
  return (
    <View style={[styles.tag, { backgroundColor: color }]}>
      <Text style={styles.tagText}>{label}</Text>
    </View>
  );
}

/**
 * alignItems 'flex-start' keeps the tag row at its own width instead of stretching it. A tag's
 * height is fixed at 22, so a larger tagText size needs a larger height.
 */
const styles = StyleSheet.create({
  holder: { paddingHorizontal: 10 },
  cell: { borderRadius: 10, padding: 10, backgroundColor: 'rgba(255, 255, 255, 0.1)', alignItems: 'flex-start' },
  name: { color: 'white', fontSize: 18 },
  raw: { color: 'white', fontSize: 13 },
  space: { height: 5 },
  tags: { flexDirection: 'row', gap: 5 },
  tag: { height: 22, paddingHorizontal: 5, borderRadius: 5, justifyContent: 'center' },
  tagText: { color: 'white', fontSize: 14 },
});
