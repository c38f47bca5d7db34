/**
 * A page's slide across the screen, driven by React Native's Animated on the
 * native driver. The browser has its own variant (card_slide.web.tsx).
 */
import { Animated, Easing } from 'react-native';

import { SLIDE_MS, slideCurve, type CardSlidePort, type SlidingCardProps } from './card_slide_port';

const easing = Easing.bezier(...slideCurve);

/** 0: off the screen to the right; 1: in place. */
export type SlideProgress = Animated.Value;

export function newProgress(at: 0 | 1): SlideProgress {
  return new Animated.Value(at);
}

export function slide(progress: SlideProgress, to: 0 | 1, done?: () => void): void {
  Animated.timing(progress, { toValue: to, duration: SLIDE_MS, easing, useNativeDriver: true }).start(() => done?.());
}

export function follow(progress: SlideProgress, value: number): void {
  progress.setValue(value);
}

export function SlidingCard({ progress, width, ref, style, ...rest }: SlidingCardProps<SlideProgress>) {
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  return <Animated.View ref={ref} {...rest} style={[style, { transform: [{ translateX }] }]} />;
}

({ newProgress, slide, follow, SlidingCard }) satisfies CardSlidePort<SlideProgress>;
