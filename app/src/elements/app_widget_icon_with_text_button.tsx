/** A rounded box with an icon and a label side by side, centred. */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, type AppIconName } from './app_icon';
import { Decorative } from './screen_reader';
import { TouchArea } from './touch_area';

/**
 * Only the height is set here: the width comes from the icon, the label and the padding of 10 on
 * each side, unless the parent's layout stretches the box. `foregroundColor` colours both the icon
 * and the label.
 */
export interface AppWidgetIconWithTextButtonProps {
  icon: AppIconName;
  borderRadius: number;
  text: string;
  height: number;
  foregroundColor: string;
  backgroundColor: string;
  onTap: () => void;
  testID?: string;
}

export function AppWidgetIconWithTextButton({
  icon,
  borderRadius,
  text,
  height,
  foregroundColor,
  backgroundColor,
  onTap,
  testID,
}: AppWidgetIconWithTextButtonProps) {
  // Caps the radius at half the height, where the ends are already half circles: a height of 36
  // with a `borderRadius` of 30 gives 18, while a `borderRadius` of 10 stays 10. The touch area
  // gets this capped value.
  const radius = Math.min(borderRadius, height / 2);
  return (
    <TouchArea
      testID={testID ?? 'app-widget-icon-with-text-button'}
      onPress={onTap}
      borderRadius={radius}
      style={[styles.box, { height, backgroundColor }]}
    >
      <View style={styles.row}>
        <Decorative>
          <AppIcon name={icon} size={18} color={foregroundColor} />
        </Decorative>
        <View style={styles.gap} />
        <Text style={[styles.label, { color: foregroundColor }]}>{text}</Text>
      </View>
    </TouchArea>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 10, justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 2 },
  label: { fontSize: 14 },
});
