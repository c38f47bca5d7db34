/**
 * A swipe over a page, told when the finger lifts: the axis it moved along
 * most and the finger's speed along it (logical pixels per second, positive
 * rightwards and downwards). Taps stay with the controls beneath: the swipe
 * takes over only once the finger has moved.
 */
import { useMemo } from 'react';
import type { GestureResponderHandlers } from 'react-native';

import { dragHandlers } from './drag_gesture';
import { useLatest } from './use_latest';

export type SwipeAxis = 'horizontal' | 'vertical';

const SLOP = 10;

export function useSwipeEnd(onEnd: (axis: SwipeAxis, velocity: number) => void): GestureResponderHandlers {
  const latest = useLatest(onEnd);
  return useMemo(
    () =>
      dragHandlers({
        takes: (drag) => Math.abs(drag.dx) > SLOP || Math.abs(drag.dy) > SLOP,
        released: (drag) => {
          const horizontal = Math.abs(drag.dx) >= Math.abs(drag.dy);
          latest.current(horizontal ? 'horizontal' : 'vertical', (horizontal ? drag.vx : drag.vy) * 1000);
        },
      }),
    [latest],
  );
}
