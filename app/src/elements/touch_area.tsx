/**
 * The pressable surface of the shared controls: the touch ripple (Android's
 * own, clipped to the control's rounded shape; a light highlight elsewhere)
 * and the touch area of the page's touch layer (touch_layer.tsx) for
 * controls drawn smaller than 48 by 48. react-native-web ignores hitSlop, so
 * there the larger area is a transparent child reaching past the control's
 * edges, drawn over the page's other content.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type Insets,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { measureView, touchRowStyle, touchSlop, useTouchLayerMember } from './touch_layer';

export { minTouchSize, touchSlop } from './touch_layer';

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
  /** What a screen reader says; the control's texts when not given. */
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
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
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
  children,
}: TouchAreaProps) {
  // A control with a fixed size gets its slop at once; others once they are laid out.
  const [slop, setSlop] = useState<Insets | undefined>(() => {
    const { width, height } = StyleSheet.flatten(style) ?? {};
    return typeof width === 'number' && typeof height === 'number' ? touchSlop(width, height) : undefined;
  });
  const take = (next: Insets | undefined) => setSlop((previous) => (sameInsets(previous, next) ? previous : next));
  const ref = useRef<View>(null);
  const layer = useTouchLayerMember({
    measure: (done) => measureView(ref.current, done),
    apply: take,
  });
  const measured = (event: LayoutChangeEvent) => {
    if (layer !== null) layer.changed();
    else take(touchSlop(event.nativeEvent.layout.width, event.nativeEvent.layout.height));
  };
  const android = Platform.OS === 'android';
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      // The browser build reads the states from the aria props.
      aria-checked={accessibilityState?.checked}
      aria-selected={accessibilityState?.selected}
      aria-expanded={accessibilityState?.expanded}
      {...(Platform.OS === 'web' && accessibilityRole === 'link' ? linkKeys(onPress) : {})}
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onLayout={measured}
      hitSlop={slop}
      android_ripple={ripple ? { color: rippleColor, foreground: true } : undefined}
      style={[
        { borderRadius },
        style,
        android && ripple ? styles.clip : null,
        slop !== undefined ? touchRowStyle : null,
      ]}
    >
      {({ pressed }) => (
        <>
          {children}
          {ripple && pressed && !android ? (
            <View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { borderRadius, backgroundColor: highlightColor }]}
            />
          ) : null}
          {Platform.OS === 'web' && slop !== undefined ? (
            <View
              style={{
                position: 'absolute',
                zIndex: 1,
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

/**
 * react-native-web leaves Enter on an element with the link role to the
 * browser, which follows only a real address: the link's press is taken here.
 */
function linkKeys(onPress: (() => void) | undefined): Record<string, unknown> {
  return {
    onKeyDown: (event: { key?: string; nativeEvent?: { key?: string } }) => {
      if ((event.key ?? event.nativeEvent?.key) === 'Enter') onPress?.();
    },
  };
}

function sameInsets(a: Insets | undefined, b: Insets | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.left === b.left && a.right === b.right && a.top === b.top && a.bottom === b.bottom;
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
