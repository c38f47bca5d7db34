import { StyleSheet, Text, View } from 'react-native';

import { WatchFrame } from '../../elements/watch_frame';

/** The root element: the watch frame around the application. */
export function MyApp() {
  return (
    <WatchFrame>
      <View style={styles.screen}>
        <Text style={styles.title}>Tovalin</Text>
        <Text style={styles.subtitle}>公式查询</Text>
      </View>
    </WatchFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff', fontSize: 22, fontWeight: '600' },
  subtitle: { color: '#ffffffb3', fontSize: 14, marginTop: 6 },
});
