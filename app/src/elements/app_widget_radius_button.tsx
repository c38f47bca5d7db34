/**
 * The pill button. While pressed it shrinks to 0.9 around its centre: a
 * 200 ms controller fraction runs forward on tap-down and back on tap-up or
 * cancel, and the ease-out cubic is applied to the fraction, not to time,
 * so the way back retraces the way in. Only a completed tap calls `onTap`.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, type DimensionValue } from 'react-native';

import { TouchArea } from './touch_area';

const pressDuration = 200;
const pressedScale = 0.9;
const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1.0);

export interface AppWidgetRadiusButtonProps {
  onTap: () => void;
  text: string;
  /** The pill's width; as wide as the parent allows when not given. */
  width?: DimensionValue;
  testID?: string;
}

export function AppWidgetRadiusButton({ onTap, text, width, testID }: AppWidgetRadiusButtonProps) {
  const [{ controller, scale }] = useState(() => {
    const fraction = new Animated.Value(0);
    return {
      controller: fraction,
      scale: fraction.interpolate({ inputRange: [0, 1], outputRange: [1, pressedScale], easing: easeOutCubic }),
    };
  });

  const runTo = (target: 0 | 1) => {
    controller.stopAnimation((fraction) => {
      Animated.timing(controller, {
        toValue: target,
        duration: pressDuration * Math.abs(target - fraction),
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    });
  };

  useEffect(() => () => controller.stopAnimation(), [controller]);
  const id = testID ?? 'app-widget-radius-button';

  return (
    <Animated.View
      testID={`${id}-scale`}
      style={[width === undefined ? styles.fullWidth : { width }, { transform: [{ scale }] }, Platform.OS === 'web' ? styles.above : null]}>
      <TouchArea
        testID={id}
        ripple={false}
        borderRadius={30}
        onPressIn={() => runTo(1)}
        onPressOut={() => runTo(0)}
        onPress={onTap}
        style={styles.pill}
      >
        <Text style={styles.label}>{text}</Text>
      </TouchArea>
    </Animated.View>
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
