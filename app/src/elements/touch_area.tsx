/**
 * The pressable surface of the shared controls: the touch ripple (Android's
 * own, clipped to the control's rounded shape; a light highlight elsewhere)
 * and a touch area of at least 48 by 48 for controls drawn smaller.
 * react-native-web ignores hitSlop, so there the larger area is a transparent
 * child reaching past the control's edges.
 */
import { useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type Insets,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export const minTouchSize = 48;

/** The slop that widens a control of the given size to at least 48 by 48. */
export function touchSlop(width: number, height: number): Insets | undefined {
  const horizontal = Math.max(0, (minTouchSize - width) / 2);
  const vertical = Math.max(0, (minTouchSize - height) / 2);
  if (horizontal === 0 && vertical === 0) return undefined;
  return { left: horizontal, right: horizontal, top: vertical, bottom: vertical };
}

const rippleColor = 'rgba(255, 255, 255, 0.24)';
const highlightColor = 'rgba(255, 255, 255, 0.14)';

export interface TouchAreaProps {
  onPress?: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
  /** Shows the touch ripple; off for controls with their own press feedback. */
  ripple?: boolean;
  /** Corner radius of the control's shape, for the ripple's clip. */
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function TouchArea({
  onPress,
  onPressIn,
  onPressOut,
  ripple = true,
  borderRadius = 0,
  style,
  testID,
  children,
}: TouchAreaProps) {
  // A control with a fixed size gets its slop at once; others once they are laid out.
  const [slop, setSlop] = useState<Insets | undefined>(() => {
    const { width, height } = StyleSheet.flatten(style) ?? {};
    return typeof width === 'number' && typeof height === 'number' ? touchSlop(width, height) : undefined;
  });
  const measured = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const next = touchSlop(width, height);
    setSlop((previous) => (sameInsets(previous, next) ? previous : next));
  };
  const android = Platform.OS === 'android';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onLayout={measured}
      hitSlop={slop}
      android_ripple={ripple ? { color: rippleColor, foreground: true } : undefined}
      style={[{ borderRadius }, style, android && ripple ? styles.clip : null]}
    >
      {({ pressed }) => (
        <>
          {children}
          {ripple && pressed && !android ? (
            <View pointerEvents="none" style={[StyleSheet.absoluteFill, { borderRadius, backgroundColor: highlightColor }]} />
          ) : null}
          {Platform.OS === 'web' && slop !== undefined ? (
            <View
              style={{
                position: 'absolute',
                left: -(slop.left ?? 0),
                right: -(slop.right ?? 0),
                top: -(slop.top ?? 0),
                bottom: -(slop.bottom ?? 0),
              }}
            />
          ) : null}
        </>
      )}
    </Pressable>
  );
}

function sameInsets(a: Insets | undefined, b: Insets | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.left === b.left && a.right === b.right && a.top === b.top && a.bottom === b.bottom;
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
