/**
 * A page's slide across the screen, driven by React Native's Animated on the
 * native driver. The browser has its own variant (card_slide.web.tsx).
 */
import { Animated, Easing, type View, type ViewProps } from 'react-native';
import type { Ref } from 'react';

const SLIDE_MS = 300;
const slideCurve = Easing.bezier(0.2, 0.8, 0.2, 1);

/** 0: off the screen to the right; 1: in place. */
export type SlideProgress = Animated.Value;

export function newProgress(at: 0 | 1): SlideProgress {
  return new Animated.Value(at);
}

/** Slides to `to`; `done` runs when the slide ends or another takes its place. */
export function slide(progress: SlideProgress, to: 0 | 1, done?: () => void): void {
  Animated.timing(progress, { toValue: to, duration: SLIDE_MS, easing: slideCurve, useNativeDriver: true }).start(() => done?.());
}

/** Puts the page at `value` at once (a drag). */
export function follow(progress: SlideProgress, value: number): void {
  progress.setValue(value);
}

export function SlidingCard({
  progress,
  width,
  ref,
  style,
  ...rest
}: ViewProps & { progress: SlideProgress; width: number; ref?: Ref<View> }) {
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  return <Animated.View ref={ref} {...rest} style={[style, { transform: [{ translateX }] }]} />;
}
