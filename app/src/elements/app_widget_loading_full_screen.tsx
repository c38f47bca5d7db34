/** The centred loading indicator: a white dots wave (size 20) above the message. */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

const waveSize = 20;
const dotCount = 4;
const dotSize = waveSize / 5;
const rise = waveSize / 4;
const stepMs = 120;
const halfWaveMs = 300;

function DotsWave() {
  const [dots] = useState(() => Array.from({ length: dotCount }, () => new Animated.Value(0)));
  useEffect(() => {
    const wave = Animated.loop(
      Animated.parallel(
        dots.map((dot, i) =>
          Animated.sequence([
            Animated.delay(i * stepMs),
            Animated.timing(dot, { toValue: 1, duration: halfWaveMs, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
            Animated.timing(dot, { toValue: 0, duration: halfWaveMs, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
            Animated.delay((dotCount - 1 - i) * stepMs),
          ]),
        ),
      ),
    );
    wave.start();
    return () => wave.stop();
  }, [dots]);
  return (
    <View testID="dots-wave" style={styles.wave}>
      {dots.map((dot, i) => (
        <Animated.View
          key={i}
          style={[styles.dot, { transform: [{ translateY: dot.interpolate({ inputRange: [0, 1], outputRange: [rise, -rise] }) }] }]}
        />
      ))}
    </View>
  );
}

export interface AppWidgetLoadingFullScreenProps {
  text: string;
}

export function AppWidgetLoadingFullScreen({ text }: AppWidgetLoadingFullScreenProps) {
  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <View style={styles.box}>
          <DotsWave />
        </View>
        <View style={styles.gap} />
        <Text style={styles.message}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  box: { height: 30, justifyContent: 'center', alignItems: 'center' },
  wave: { width: waveSize, height: waveSize, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dot: { width: dotSize, height: dotSize, borderRadius: dotSize / 2, backgroundColor: 'white' },
  gap: { height: 5 },
  message: { color: 'white', fontSize: 14, textAlign: 'center' },
});
