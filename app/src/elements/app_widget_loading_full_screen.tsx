/** The centred loading indicator: a white dots wave (size 20) above the message. */
import { StyleSheet, Text, View } from 'react-native';

import { DotsWave } from './dots_wave';

/**
 * The message is drawn in white and no background is set here, so whatever lies behind has to be
 * dark enough to read it.
 */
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

/**
 * `flex: 1` centres the column in whatever space the parent gives. The wave sits in a box of fixed
 * height 30, so the message starts 35 below the column's top whatever the dots do.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  box: { height: 30, justifyContent: 'center', alignItems: 'center' },
  gap: { height: 5 },
  message: { color: 'white', fontSize: 14, textAlign: 'center' },
});
