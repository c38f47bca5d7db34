/**
 * A one-finger drag over a view, on React Native's responder events: where
 * it began, how far it has come and how fast the finger moved last
 * (logical pixels per millisecond, positive rightwards and downwards). The
 * view watches its content's touches in the capture phase and takes the
 * touch only when `takes` says so, so taps stay with the controls beneath.
 */
import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

export interface Drag {
  /** Where the finger went down, on the page. */
  x0: number;
  y0: number;
  dx: number;
  dy: number;
  vx: number;
  vy: number;
}

export interface DragRules {
  /** Whether the view takes the touch from its content, asked at each move until it does. */
  takes: (drag: Drag) => boolean;
  moved?: (drag: Drag) => void;
  /** The finger lifted while the view held the touch. */
  released?: (drag: Drag) => void;
  /** Another view (or the system) took the touch away. */
  ended?: (drag: Drag) => void;
}

/** The responder props of a view that follows drags by `rules`. */
export function dragHandlers(rules: DragRules): GestureResponderHandlers {
  const drag: Drag = { x0: 0, y0: 0, dx: 0, dy: 0, vx: 0, vy: 0 };
  let last = { x: 0, y: 0, time: 0 };
  const reach = (event: GestureResponderEvent) => {
    drag.dx = event.nativeEvent.pageX - drag.x0;
    drag.dy = event.nativeEvent.pageY - drag.y0;
  };
  // The speed is the last move's: the lift itself moves nothing.
  const follow = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    const time = timeOf(event);
    reach(event);
    if (time > last.time) {
      drag.vx = (pageX - last.x) / (time - last.time);
      drag.vy = (pageY - last.y) / (time - last.time);
      last = { x: pageX, y: pageY, time };
    }
  };
  return {
    onStartShouldSetResponderCapture: (event) => {
      const { pageX, pageY } = event.nativeEvent;
      Object.assign(drag, { x0: pageX, y0: pageY, dx: 0, dy: 0, vx: 0, vy: 0 });
      last = { x: pageX, y: pageY, time: timeOf(event) };
      return false;
    },
    onMoveShouldSetResponderCapture: (event) => {
      follow(event);
      return rules.takes(drag);
    },
    onResponderMove: (event) => {
      follow(event);
      rules.moved?.(drag);
    },
    onResponderRelease: (event) => {
      reach(event);
      rules.released?.(drag);
    },
    onResponderTerminate: () => rules.ended?.(drag),
    onResponderTerminationRequest: () => true,
  };
}

function timeOf(event: GestureResponderEvent): number {
  const stamp = event.nativeEvent.timestamp;
  return typeof stamp === 'number' && stamp > 0 ? stamp : Date.now();
}
