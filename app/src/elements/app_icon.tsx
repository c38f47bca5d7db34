/** The app's icon set (Ionicons), so that every element takes icons by name. */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

export type AppIconName = ComponentProps<typeof Ionicons>['name'];

export interface AppIconProps {
  name: AppIconName;
  size: number;
  color?: string;
  testID?: string;
}

export function AppIcon({ name, size, color = 'white', testID }: AppIconProps) {
  return (
    <View testID={testID ?? `icon-${name}`} style={{ width: size, height: size }}>
      <Ionicons name={name} size={size} color={color} />
    </View>
  );
}
