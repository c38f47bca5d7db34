/**
 * The subject choice, a sheet that slides up from the bottom over the page:
 * a handle bar and the four subjects. A tap on an entry hands its number to
 * the callback and closes the sheet; a tap beside the sheet only closes it.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../elements/app_icon';
import { curves, EaseView } from '../../elements/ease_view';
import { Decorative } from '../../elements/screen_reader';
import type { FaceInsets } from '../../elements/round_face_insets';
import { TouchArea } from '../../elements/touch_area';
import { TouchLayer } from '../../elements/touch_layer';
import { SubjectType } from '../../internal/type/subject_type';

export interface SubjectSelectorProps {
  /**
   * Receives the subject's id as a number, 1 for 数学 to 4 for 生物, and is called before onClose.
   */
  onSelect: (subjectNumber: number) => void;
  /**
   * Called after a choice and for a tap on the barrier. The sheet has no closed state of its own,
   * so the owner has to unmount it here.
   */
  onClose: () => void;
  /**
   * Passed in and not measured here, so that the sheet uses the same face as its page and a test
   * can choose one.
   */
  insets: FaceInsets;
}

/**
 * Covers the way in only: shown stays true, and closing unmounts the sheet without a slide out.
 */
const SLIDE_MS = 250;
const GRID_BELOW = 280;

export function SubjectSelector({ onSelect, onClose, insets }: SubjectSelectorProps) {
  // On a face of 192 this is 60 on either side, which leaves a handle 72 wide in the middle.
  const handleMargin = insets.size / 3.2;
  // A small face has no height for four rows: the subjects stand two by two.
  const grid = insets.size < GRID_BELOW;
  // The barrier comes first so that the sheet lies above it and takes its own touches. The sheet
  // starts one face size lower, out of sight, and may grow to 85 % of the face. At 192 that is
  // 163.2: four rows of 48 would need 192, two rows need 96.
  return (
    <View testID="subject-selector" style={StyleSheet.absoluteFill}>
      <Pressable testID="subject-selector-barrier" accessibilityLabel="关闭" onPress={onClose} style={styles.barrier} />
      <EaseView
        shown
        initiallyShown={false}
        away={{ translateY: insets.size }}
        ms={SLIDE_MS}
        curve={curves.easeOutCubic}
        testID="subject-sheet"
        style={[styles.sheet, { maxHeight: insets.size * 0.85 }]}
      >
        <TouchLayer style={styles.layer}>
          <View style={[styles.handle, { marginHorizontal: handleMargin }]} />
          <ScrollView
            contentContainerStyle={[
              styles.list,
              grid ? styles.grid : null,
              { paddingHorizontal: 10 + insets.horizontal, paddingBottom: grid ? insets.bottom : 60 },
            ]}
          >
            {SubjectType.values.map((subject) => (
              <TouchArea
                key={subject.id}
                testID={`subject-${subject.id}`}
                borderRadius={10}
                onPress={() => {
                  // The choice is handed on while the sheet is still mounted; closing first would
                  // have the owner remove it before the subject is set.
                  onSelect(subject.id);
                  onClose();
                }}
                style={[styles.entry, grid ? styles.gridEntry : null]}
              >
                <Decorative>
                  <AppIcon name={subject.icon} size={20} />
                </Decorative>
                <Text style={styles.label}>{subject.label}</Text>
              </TouchArea>
            ))}
          </ScrollView>
        </TouchLayer>
      </EaseView>
    </View>
  );
}

/**
 * layer may shrink, so under the sheet's maxHeight the list scrolls instead of running past the
 * edge. The grid has no column gap: two entries of 50 % fill a row exactly, and any gap between
 * them would push the second onto the next row.
 */
const styles = StyleSheet.create({
  barrier: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#2c2c2c',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  handle: { height: 4, marginVertical: 10, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.38)' },
  layer: { flexShrink: 1 },
  list: { paddingTop: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  gridEntry: { width: '50%', gap: 4 },
  entry: { minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  label: { color: 'white', fontSize: 16 },
});
