/** The icon font in Node (tests and tools): its family name; nothing draws it there. */
import { ICON_FONT_FAMILY } from './icon_font_file';
import type { IconFontPort } from './icon_font_port';

export const iconFontFamily: IconFontPort['iconFontFamily'] = () => ICON_FONT_FAMILY;
