/** One search result: the name, the raw expression, and the searched subject with the record's stage. */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../elements/app_icon';
import { Decorative } from '../../elements/screen_reader';
import { TouchArea } from '../../elements/touch_area';
import type { StageType } from '../../internal/type/stage_type';
import type { SubjectType } from '../../internal/type/subject_type';

export interface FormulaCellProps {
  onTap: () => void;
  formulaName: string;
  /**
   * Drawn as plain text, so markup in the expression shows as its characters and is not typeset.
   */
  formulaRaw: string;
  /**
   * Comes from the caller as the subject that was searched; the cell does not compare it with the
   * record.
   */
  subject: SubjectType;
  stage: StageType;
  testID?: string;
}

/**
 * Holds no state and draws straight from its props. Neither text has a line limit, so a long name
 * or expression wraps and the cell grows; a list must not assume a fixed height.
 */
export function FormulaCell({ onTap, formulaName, formulaRaw, subject, stage, testID }: FormulaCellProps) {
  return (
    <TouchArea testID={testID} onPress={onTap} borderRadius={20} style={styles.cell}>
      <Text style={styles.name}>{formulaName}</Text>
      <Text style={styles.raw}>{formulaRaw}</Text>
      <View style={styles.tags}>
        {/* The calculator stands for every subject here. */}
        <Decorative>
          <AppIcon name="calculator-outline" size={16} />
        </Decorative>
        <Text style={styles.tag}>{subject.label}</Text>
        <Text style={styles.tag}>|</Text>
        <Text style={styles.tag}>{stage.label}</Text>
      </View>
    </TouchArea>
  );
}

/**
 * The cell's radius of 20 repeats the borderRadius given to its TouchArea. Change both together,
 * or the touch area's corners no longer match the background.
 */
const styles = StyleSheet.create({
  cell: { borderRadius: 20, padding: 10, backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  name: { color: 'white', fontSize: 16 },
  raw: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12 },
  tags: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tag: { color: 'white', fontSize: 12 },
});
