// Made by scripts/make_icon_font.ts with the icon font: add a glyph there, not here.
/** The code point of each glyph of the app's icon font, by name. */
export const iconGlyphs = {
  'brightness-high': 0xe1ac,
  'brightness-low': 0xe1ad,
  'calculator-outline': 0xf1cd,
  'checkmark-sharp': 0xf228,
  'chevron-back': 0xf229,
  'chevron-down': 0xf232,
  'chevron-up': 0xf241,
  'filter': 0xf301,
  'flask-outline': 0xf320,
  'heart': 0xf36a,
  'heart-outline': 0xf377,
  'home-outline': 0xf383,
  'nightlight-round': 0xef5e,
  'nights-stay': 0xea46,
  'refresh': 0xf514,
  'search': 0xf55f,
  'water-outline': 0xf62f,
  'wb-sunny': 0xe430,
  'wb-twilight': 0xe1c6,
} as const;
