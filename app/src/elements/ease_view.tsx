/**
 * A view that eases between shown and away (faded out, moved down, or
 * scaled) whenever `shown` changes. The curve is applied to the fraction
 * of the way, which runs at an even pace, so that a change midway turns
 * back along the same path. Driven by React Native's Animated here; the
 * browser has its own variant (ease_view.web.tsx).
 */
import { useEffect, useRef, type Ref } from 'react';
import { Animated, Easing, type View, type ViewProps } from 'react-native';

/** How the view looks when away; shown is opacity 1, no move, scale 1. */
export type Away = { opacity: 0 } | { translateY: number } | { scale: number };
/** A cubic Bézier curve's two control points, as CSS writes them. */
export type Curve = readonly [number, number, number, number];

export const curves = {
  linear: [0, 0, 1, 1],
  ease: [0.42, 0, 0.58, 1],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
} as const satisfies Record<string, Curve>;

export interface EaseViewProps extends ViewProps {
  shown: boolean;
  /** Where the view starts; as `shown` when not given (no easing at first). */
  initiallyShown?: boolean;
  away: Away;
  /** The time of the whole way. */
  ms: number;
  curve: Curve;
  /** The way the curve runs forward (default shown); the other way retraces it. */
  curveToward?: 'shown' | 'away';
  ref?: Ref<View>;
}

export function EaseView({ shown, initiallyShown = shown, away, ms, curve, curveToward = 'shown', style, ref, ...rest }: EaseViewProps) {
  const fraction = useRef(new Animated.Value(initiallyShown ? 1 : 0)).current;
  useEffect(() => {
    const target = shown ? 1 : 0;
    fraction.stopAnimation((at) => {
      Animated.timing(fraction, {
        toValue: target,
        duration: ms * Math.abs(target - at),
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    });
  }, [fraction, shown, ms]);
  useEffect(() => () => fraction.stopAnimation(), [fraction]);
  const forward = Easing.bezier(...curve);
  const easing = curveToward === 'shown' ? forward : (t: number) => 1 - forward(1 - t);
  const eased = (from: number, to: number) => fraction.interpolate({ inputRange: [0, 1], outputRange: [from, to], easing });
  const look =
    'opacity' in away
      ? { opacity: eased(away.opacity, 1) }
      : 'translateY' in away
        ? { transform: [{ translateY: eased(away.translateY, 0) }] }
        : { transform: [{ scale: eased(away.scale, 1) }] };
  return <Animated.View ref={ref} {...rest} style={[style, look]} />;
}
