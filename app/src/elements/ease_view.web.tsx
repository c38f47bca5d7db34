/**
 * A view that eases between shown and away in the browser: the element's
 * style moved by the Web Animations API, without React Native's Animated.
 * A change midway starts from where the view is.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { Away, EaseViewPort, EaseViewProps } from './ease_view_port';

export { curves } from './ease_view_port';

/** The CSS property and its value at `fraction` of the way from away to shown. */
function lookAt(away: Away, fraction: 0 | 1): ['opacity' | 'transform', string] {
  if ('opacity' in away) return ['opacity', String(fraction === 1 ? 1 : away.opacity)];
  if ('translateY' in away) return ['transform', `translateY(${fraction === 1 ? 0 : away.translateY}px)`];
  return ['transform', `scale(${fraction === 1 ? 1 : away.scale})`];
}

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
  const node = useRef<HTMLElement | null>(null);
  const at = useRef<0 | 1>(initiallyShown ? 1 : 0);
  const running = useRef<Animation | null>(null);
  // The first look is React Native style; later ones are set on the element.
  const [start] = useState(() => {
    const [name, look] = lookAt(away, initiallyShown ? 1 : 0);
    return name === 'opacity' ? { opacity: Number(look) } : { transform: look };
  });
  const attach = useCallback(
    (view: View | null) => {
      if (typeof ref === 'function') ref(view);
      else if (ref != null) ref.current = view;
      // react-native-web's views are their DOM elements.
      node.current = view as unknown as HTMLElement | null;
    },
    [ref],
  );
  const [property, value] = lookAt(away, shown ? 1 : 0);
  useEffect(() => {
    const element = node.current;
    const target: 0 | 1 = shown ? 1 : 0;
    if (element === null || (at.current === target && running.current === null)) {
      if (element !== null) element.style[property] = value;
      return;
    }
    const from = getComputedStyle(element)[property];
    const part =
      running.current === null
        ? 1
        : Math.min(1, Math.max(0.1, running.current.effect?.getComputedTiming().progress ?? 1));
    running.current?.cancel();
    at.current = target;
    element.style[property] = value;
    // The other way runs the curve backwards in time.
    const [x1, y1, x2, y2] = curve;
    const points = shown === (curveToward === 'shown') ? curve : [1 - x2, 1 - y2, 1 - x1, 1 - y1];
    const animation = element.animate([{ [property]: from }, { [property]: value }], {
      duration: ms * part,
      easing: `cubic-bezier(${points.join(', ')})`,
    });
    running.current = animation;
    animation.onfinish = () => {
      if (running.current === animation) running.current = null;
    };
  }, [shown, property, value, ms, curve, curveToward]);
  useEffect(() => () => running.current?.cancel(), []);
  return <View ref={attach} {...rest} style={[style, start]} />;
}

({ EaseView }) satisfies EaseViewPort;
