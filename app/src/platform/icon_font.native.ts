/** The icon font on Android: embedded in the package at build time (the expo-font plugin in app.json), ready at start. */
import { ICON_FONT_FAMILY } from './icon_font_file';
import type { IconFontPort } from './icon_font_port';

export const iconFontFamily: IconFontPort['iconFontFamily'] = () => ICON_FONT_FAMILY;
