/**
 * Four white dots rising and falling one after another, over and over
 * (20 across). Driven by React Native's Animated here; the browser has its
 * own variant (dots_wave.web.tsx).
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { dotCount, halfWaveMs, rise, stepMs, waveStyles, type DotsWavePort } from './dots_wave_port';

export function DotsWave() {
  // The lazy initialiser makes the animated values once and keeps them through re-renders, so the
  // effect's dependency never changes and the loop isn't restarted midway.
  const [dots] = useState(() => Array.from({ length: dotCount }, () => new Animated.Value(0)));
  useEffect(() => {
    // Each dot's sequence has the same length whatever its index: the waits before and after
    // always add up to 360 ms around 600 ms of motion. Dot 2 waits 240, moves for 600 and waits
    // 120, 960 in all, so the dots end each pass together and keep their spacing.
    const wave = Animated.loop(
      Animated.parallel(
        dots.map((dot, i) =>
          Animated.sequence([
            Animated.delay(i * stepMs),
            Animated.timing(dot, {
              toValue: 1,
              duration: halfWaveMs,
              easing: Easing.inOut(Easing.quad),
              useNativeDriver: false,
            }),
            Animated.timing(dot, {
              toValue: 0,
              duration: halfWaveMs,
              easing: Easing.inOut(Easing.quad),
              useNativeDriver: false,
            }),
            Animated.delay((dotCount - 1 - i) * stepMs),
          ]),
        ),
      ),
    );
    wave.start();
    // The loop has no end of its own, so unmounting has to stop it.
    return () => wave.stop();
  }, [dots]);
  return (
    <View testID="dots-wave" style={waveStyles.wave}>
      {dots.map((dot, i) => (
        <Animated.View
          key={i}
          style={[
            waveStyles.dot,
            { transform: [{ translateY: dot.interpolate({ inputRange: [0, 1], outputRange: [rise, -rise] }) }] },
          ]}
        />
      ))}
    </View>
  );
}

// Checked by the compiler only: the build's types fail here if this variant's export drifts from
// the port that both variants share.
({ DotsWave }) satisfies DotsWavePort;
