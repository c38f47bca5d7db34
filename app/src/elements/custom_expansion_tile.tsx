/**
 * A collapsible section: the title with a chevron at the header's end (up
 * while expanded), the content below while expanded, grey while collapsed.
 * The expanded flag is the section's own; new parameters do not reset it.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppIcon } from './app_icon';
import { Decorative } from './screen_reader';
import { TouchArea } from './touch_area';

export interface CustomExpansionTileProps {
  title: ReactNode;
  children: ReactNode;
  initiallyExpanded?: boolean;
  testID?: string;
}

export const collapsedTileColor = 'rgba(158, 158, 158, 0.4)';

export function CustomExpansionTile({ title, children, initiallyExpanded = false, testID }: CustomExpansionTileProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  return (
    <View
      testID={testID ?? 'custom-expansion-tile'}
      style={[styles.tile, { backgroundColor: expanded ? 'transparent' : collapsedTileColor }]}
    >
      <TouchArea
        testID={`${testID ?? 'custom-expansion-tile'}-header`}
        onPress={() => setExpanded((was) => !was)}
        accessibilityState={{ expanded }}
        borderRadius={10}
        style={styles.header}
      >
        <View style={styles.title}>{title}</View>
        <Decorative>
          <AppIcon name={expanded ? 'chevron-up' : 'chevron-down'} size={24} />
        </Decorative>
      </TouchArea>
      {expanded ? (
        <>
          {children}
          <View style={styles.end} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 10, overflow: 'hidden' },
  header: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  title: { flex: 1 },
  end: { height: 10 },
});
