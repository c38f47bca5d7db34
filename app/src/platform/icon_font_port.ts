/** The font that draws the app's icons (only the glyphs the app uses). */
export interface IconFontPort {
  /** The font's family name, for a text style; the font is ready for text once this returns. */
  iconFontFamily(): string;
}
