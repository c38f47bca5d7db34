/** A square (a circle with a large radius) holding one centred icon. */
import { StyleSheet, View } from 'react-native';

import { AppIcon, type AppIconName } from './app_icon';
import { Decorative } from './screen_reader';
import { TouchArea } from './touch_area';

export interface AppWidgetIconOnlyButtonProps {
  icon: AppIconName;
  borderRadius: number;
  backgroundColor: string;
  size: number;
  iconSize: number;
  iconColor: string;
  onTap: () => void;
  testID?: string;
  /** What a screen reader says: the icon alone names nothing. */
  accessibilityLabel?: string;
}

export function AppWidgetIconOnlyButton({
  icon,
  borderRadius,
  backgroundColor,
  size,
  iconSize,
  iconColor,
  onTap,
  testID,
  accessibilityLabel,
}: AppWidgetIconOnlyButtonProps) {
  // A radius past half the side draws the same circle; the ripple's clip needs the real one.
  const radius = Math.min(borderRadius, size / 2);
  return (
    <TouchArea
      testID={testID ?? 'app-widget-icon-only-button'}
      onPress={onTap}
      accessibilityLabel={accessibilityLabel}
      borderRadius={radius}
      style={[styles.box, { width: size, height: size, backgroundColor }]}
    >
      <View style={styles.centre}>
        <Decorative>
          <AppIcon name={icon} size={iconSize} color={iconColor} />
        </Decorative>
      </View>
    </TouchArea>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
