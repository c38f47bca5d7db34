/**
 * The dots wave in the browser: each dot's element runs its rise and fall
 * by the Web Animations API, in a loop as long as the whole wave.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { dotCount, halfWaveMs, rise, stepMs, waveStyles, type DotsWavePort } from './dots_wave_port';

const loopMs = (dotCount - 1) * stepMs + 2 * halfWaveMs;
const inOutQuad = 'cubic-bezier(0.455, 0.03, 0.515, 0.955)';

function Dot({ index }: { index: number }) {
  const node = useRef<View>(null);
  useEffect(() => {
    // react-native-web's views are their DOM elements.
    const element = node.current as unknown as HTMLElement | null;
    if (element === null) return;
    const up = (index * stepMs) / loopMs;
    const top = (index * stepMs + halfWaveMs) / loopMs;
    const down = (index * stepMs + 2 * halfWaveMs) / loopMs;
    const low = `translateY(${rise}px)`;
    const animation = element.animate(
      [
        { offset: 0, transform: low },
        { offset: up, transform: low, easing: inOutQuad },
        { offset: top, transform: `translateY(${-rise}px)`, easing: inOutQuad },
        { offset: down, transform: low },
        { offset: 1, transform: low },
      ],
      { duration: loopMs, iterations: Infinity },
    );
    return () => animation.cancel();
  }, [index]);
  return <View ref={node} style={waveStyles.dot} />;
}

export function DotsWave() {
  return (
    <View testID="dots-wave" style={waveStyles.wave}>
      {Array.from({ length: dotCount }, (_, i) => (
        <Dot key={i} index={i} />
      ))}
    </View>
  );
}

({ DotsWave }) satisfies DotsWavePort;
