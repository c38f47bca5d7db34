/*
 * Reads the watch screen on each render and either lets the app fill the space or centres it in a
 * square face of the given size, clipped to the face's outline.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { watchScreen } from '../platform/watch_screen';

/** Draws the app inside a watch-sized frame where the platform asks for one. */
export function WatchFrame({ children }: { children: ReactNode }) {
  const screen = watchScreen();
  if (!screen.framed) return <View style={styles.fill}>{children}</View>;
  // Half the side turns the square into a circle; other shapes get corners of 12 %, so 400 gives
  // 48.
  const radius = screen.shape === 'round' ? screen.size / 2 : screen.size * 0.12;
  return (
    <View style={styles.desk}>
      <View
        testID="watch-frame"
        style={[styles.face, { width: screen.size, height: screen.size, borderRadius: radius }]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#121212' },
  desk: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#2b2b2b' },
  face: { overflow: 'hidden', backgroundColor: '#121212', borderWidth: 6, borderColor: '#0b0b0b' },
});
