/**
 * The icon font in the browser: a few kilobytes carried in the bundle and
 * declared once as a font face from a data URL, so that the first icons draw
 * without another request or a font loader.
 */
import { ICON_FONT_FAMILY, ICON_FONT_WOFF2_BASE64 } from './icon_font_file';
import type { IconFontPort } from './icon_font_port';

let declared = false;

export const iconFontFamily: IconFontPort['iconFontFamily'] = () => {
  if (!declared) {
    declared = true;
    const style = document.createElement('style');
    style.textContent =
      `@font-face{font-family:${ICON_FONT_FAMILY};font-display:block;` +
      `src:url(data:font/woff2;base64,${ICON_FONT_WOFF2_BASE64}) format('woff2')}`;
    document.head.appendChild(style);
  }
  return ICON_FONT_FAMILY;
};
