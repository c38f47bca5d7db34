/** The greeting's icon by time of day: Material glyphs of the app's icon font. */
import { type AppIconName, IconGlyph } from '../../elements/app_icon';
import { GreetingTime } from '../../util/type/greeting_time';

/** Icon and colour of each part of the day. */
export const greetingIcons: ReadonlyMap<GreetingTime, { glyph: AppIconName; color: string }> = new Map([
  [GreetingTime.morning, { glyph: 'wb-twilight', color: '#FF9800' }],
  [GreetingTime.midnight, { glyph: 'nightlight-round', color: '#9E9E9E' }],
  [GreetingTime.night, { glyph: 'nights-stay', color: '#3F51B5' }],
  [GreetingTime.noon, { glyph: 'wb-sunny', color: '#FFD740' }],
  [GreetingTime.afternoon, { glyph: 'brightness-high', color: '#FF6E40' }],
  [GreetingTime.beforenoon, { glyph: 'brightness-low', color: '#009688' }],
]);

export function GreetingIcon({ time, size }: { time: GreetingTime; size: number }) {
  const { glyph, color } = greetingIcons.get(time)!;
  return <IconGlyph name={glyph} size={size} color={color} testID={`greeting-icon-${time.value}`} />;
}
