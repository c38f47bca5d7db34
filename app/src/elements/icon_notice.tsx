/**
 * A page's notice in place of a list: a white disc holding an icon, and the
 * text under it, centred in the page; what follows the text (buttons) comes
 * as children.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, type AppIconName } from './app_icon';
import { Decorative } from './screen_reader';

export interface IconNoticeProps {
  icon: AppIconName;
  color: string;
  text: string;
  fontSize: number;
  testID?: string;
  children?: ReactNode;
}

export function IconNotice({ icon, color, text, fontSize, testID, children }: IconNoticeProps) {
  return (
    <View testID={testID} style={styles.notice}>
      <View style={styles.disc}>
        <Decorative>
          <AppIcon name={icon} size={18} color={color} />
        </Decorative>
      </View>
      <View style={styles.gap} />
      <Text style={[styles.text, { fontSize }]}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 10 },
  text: { color: 'white' },
});
