/**
 * A swipe over a page, told when the finger lifts: the axis it moved along
 * most and the finger's speed along it (logical pixels per second, positive
 * rightwards and downwards). Taps stay with the controls beneath: the swipe
 * takes over only once the finger has moved.
 */
import { useMemo } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';

import { useLatest } from './use_latest';

export type SwipeAxis = 'horizontal' | 'vertical';

const SLOP = 10;

export function useSwipeEnd(onEnd: (axis: SwipeAxis, velocity: number) => void): GestureResponderHandlers {
  const latest = useLatest(onEnd);
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          Math.abs(gesture.dx) > SLOP || Math.abs(gesture.dy) > SLOP,
        onPanResponderRelease: (_event, gesture) => {
          const horizontal = Math.abs(gesture.dx) >= Math.abs(gesture.dy);
          latest.current(horizontal ? 'horizontal' : 'vertical', (horizontal ? gesture.vx : gesture.vy) * 1000);
        },
      }).panHandlers,
    [latest],
  );
}
