/**
 * A 30-high strip of tabs, left to right. The selected tab is green; tapping
 * any tab, the selected one too, reports its index and changes nothing here:
 * the page rebuilds the strip with its new index.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TouchArea } from './touch_area';
import { touchRowStyle } from './touch_layer';

/**
 * Outer margins of the strip; a side left out counts as 0.
 */
export interface EdgeMargin {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface AppWidgetTabSelectProps {
  tabs: readonly string[];
  /**
   * Compared with each tab's position from 0; a value outside the list, such as -1, leaves every
   * tab idle.
   */
  selectedIndex: number;
  margin?: EdgeMargin;
  onSelect: (index: number) => void;
}

const stripHeight = 30;
const touchReach = 9;

export const tabSelectedColor = 'rgba(76, 175, 80, 0.6)';
export const tabIdleColor = 'rgba(255, 255, 255, 0.6)';

export function AppWidgetTabSelect({ tabs, selectedIndex, margin = {}, onSelect }: AppWidgetTabSelectProps) {
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.strip,
        touchRowStyle,
        {
          marginLeft: margin.left ?? 0,
          marginRight: margin.right ?? 0,
          marginTop: margin.top ?? 0,
          marginBottom: margin.bottom ?? 0,
        },
      ]}
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.viewport}
        contentContainerStyle={styles.list}
      >
        {tabs.map((label, index) => {
          const selected = index === selectedIndex;
          return (
            <TouchArea
              key={`${index}-${label}`}
              testID={`tab-${index}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => onSelect(index)}
              borderRadius={20}
              style={[styles.tab, { backgroundColor: selected ? tabSelectedColor : tabIdleColor }]}
            >
              <Text style={[styles.label, selected ? styles.selectedLabel : styles.idleLabel]}>{label}</Text>
            </TouchArea>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: stripHeight },
  // The scrolling row reaches past the strip above and below, so that the tabs' touch areas are not clipped.
  viewport: { marginVertical: -touchReach, height: stripHeight + 2 * touchReach, flexGrow: 0 },
  list: { alignItems: 'stretch', paddingVertical: touchReach },
  tab: { marginHorizontal: 5, paddingHorizontal: 10, borderRadius: 20, justifyContent: 'center', alignItems: 'center' },
  label: { fontSize: 14, textAlign: 'center' },
  selectedLabel: { color: 'white' },
  idleLabel: { color: 'rgba(0, 0, 0, 0.87)' },
});
