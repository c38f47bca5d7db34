/** The top bar of the secondary pages: a back chevron and the title across a 35-high strip. */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from './app_icon';
import { Decorative } from './screen_reader';
import { TouchArea } from './touch_area';

export interface AppbarCommonProps {
  /** Shown beside the chevron; "返回" when not given. */
  title?: string;
  onTap: () => void;
}

export function AppbarCommon({ title, onTap }: AppbarCommonProps) {
  return (
    <TouchArea testID="appbar-common" onPress={onTap} style={styles.strip}>
      <View style={styles.row}>
        <Decorative>
          <AppIcon name="chevron-back" size={16} />
        </Decorative>
        <View style={styles.gap} />
        <Text style={styles.title} numberOfLines={1}>
          {title ?? '返回'}
        </Text>
      </View>
    </TouchArea>
  );
}

const styles = StyleSheet.create({
  strip: { height: 35, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 2 },
  title: { fontSize: 14.5, color: 'white' },
});
