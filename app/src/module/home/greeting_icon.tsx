/**
 * The greeting's icon by time of day. Six glyphs of the Material icon font,
 * in an icon set of their own: the full glyph map would add its weight to
 * the start-up bundle for six icons.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import { GreetingTime } from '../../util/type/greeting_time';

const glyphs = {
  'wb-twilight': 57798,
  'nightlight-round': 61278,
  'nights-stay': 59974,
  'wb-sunny': 58416,
  'brightness-high': 57772,
  'brightness-low': 57773,
} as const;

const GreetingGlyphs = createIconSet(
  glyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

type GlyphName = keyof typeof glyphs;

/** Icon and colour of each part of the day. */
export const greetingIcons: ReadonlyMap<GreetingTime, { glyph: GlyphName; color: string }> = new Map([
  [GreetingTime.morning, { glyph: 'wb-twilight', color: '#FF9800' }],
  [GreetingTime.midnight, { glyph: 'nightlight-round', color: '#9E9E9E' }],
  [GreetingTime.night, { glyph: 'nights-stay', color: '#3F51B5' }],
  [GreetingTime.noon, { glyph: 'wb-sunny', color: '#FFD740' }],
  [GreetingTime.afternoon, { glyph: 'brightness-high', color: '#FF6E40' }],
  [GreetingTime.beforenoon, { glyph: 'brightness-low', color: '#009688' }],
]);

export function GreetingIcon({ time, size }: { time: GreetingTime; size: number }) {
  const { glyph, color } = greetingIcons.get(time)!;
  return <GreetingGlyphs name={glyph} size={size} color={color} testID={`greeting-icon-${time.value}`} />;
}
