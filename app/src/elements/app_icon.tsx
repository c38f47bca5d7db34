/** The app's icons, drawn from its own icon font (only the glyphs it uses), so that every element takes icons by name. */
import { Text, View } from 'react-native';

import { iconFontFamily } from '../platform/icon_font';
import { iconGlyphs } from './icon_glyphs';

export type AppIconName = keyof typeof iconGlyphs;

export interface AppIconProps {
  name: AppIconName;
  size: number;
  color?: string;
  testID?: string;
}

/** The glyph alone, as text in the icon font. */
export function IconGlyph({
  name,
  size,
  color,
  testID,
}: {
  name: AppIconName;
  size: number;
  color: string;
  testID?: string;
}) {
  return (
    <Text
      testID={testID}
      selectable={false}
      allowFontScaling={false}
      style={{ fontSize: size, color, fontFamily: iconFontFamily(), fontWeight: 'normal', fontStyle: 'normal' }}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}

export function AppIcon({ name, size, color = 'white', testID }: AppIconProps) {
  return (
    <View testID={testID ?? `icon-${name}`} style={{ width: size, height: size }}>
      <IconGlyph name={name} size={size} color={color} />
    </View>
  );
}
