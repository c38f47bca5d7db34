/**
 * A view that eases between shown and away (faded out, moved down, or
 * scaled) whenever `shown` changes. The curve is applied to the fraction
 * of the way, which runs at an even pace, so that a change midway turns
 * back along the same path. Driven by React Native's Animated here; the
 * browser has its own variant (ease_view.web.tsx).
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { EaseViewPort, EaseViewProps } from './ease_view_port';

export { curves } from './ease_view_port';

export function EaseView({
  shown,
  initiallyShown = shown,
  away,
  ms,
  curve,
  curveToward = 'shown',
  style,
  ref,
  ...rest
}: EaseViewProps) {
  const [fraction] = useState(() => new Animated.Value(initiallyShown ? 1 : 0));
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
  const eased = (from: number, to: number) =>
    fraction.interpolate({ inputRange: [0, 1], outputRange: [from, to], easing });
  const look =
    'opacity' in away
      ? { opacity: eased(away.opacity, 1) }
      : 'translateY' in away
        ? { transform: [{ translateY: eased(away.translateY, 0) }] }
        : { transform: [{ scale: eased(away.scale, 1) }] };
  return <Animated.View ref={ref} {...rest} style={[style, look]} />;
}

({ EaseView }) satisfies EaseViewPort;
