/**
 * The pill button. While pressed it shrinks to 0.9 around its centre: a
 * 200 ms controller fraction runs forward on tap-down and back on tap-up or
 * cancel, and the ease-out cubic is applied to the fraction, not to time,
 * so the way back retraces the way in. Only a completed tap calls `onTap`.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Text, type DimensionValue } from 'react-native';

import { curves, EaseView } from './ease_view';
import { TouchArea } from './touch_area';

const pressDuration = 200;
const pressedScale = 0.9;

export interface AppWidgetRadiusButtonProps {
  onTap: () => void;
  text: string;
  /** The pill's width; as wide as the parent allows when not given. */
  width?: DimensionValue;
  testID?: string;
}

export function AppWidgetRadiusButton({ onTap, text, width, testID }: AppWidgetRadiusButtonProps) {
  const [pressed, setPressed] = useState(false);
  const id = testID ?? 'app-widget-radius-button';

  return (
    <EaseView
      shown={!pressed}
      away={{ scale: pressedScale }}
      ms={pressDuration}
      curve={curves.easeOutCubic}
      curveToward="away"
      testID={`${id}-scale`}
      style={[width === undefined ? styles.fullWidth : { width }, Platform.OS === 'web' ? styles.above : null]}
    >
      <TouchArea
        testID={id}
        ripple={false}
        borderRadius={30}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={onTap}
        style={styles.pill}
      >
        <Text style={styles.label}>{text}</Text>
      </TouchArea>
    </EaseView>
  );
}

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  // The scale makes a stacking context: lifted, the touch area past the pill's edges stays over the page.
  above: { zIndex: 1 },
  pill: {
    paddingHorizontal: 20,
    paddingVertical: 7,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: 'white', fontSize: 12, textAlign: 'center' },
});
