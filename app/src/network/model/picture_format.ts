/**
 * The formula picture format, shared by the server that renders the PNGs and
 * the app that draws them (the server imports this file; it imports nothing).
 *
 * Every picture is typeset at one scale, `PICTURE_PX_PER_EM` PNG pixels per
 * em of the formula's font, whatever its length; a formula wider than
 * `PICTURE_LINE_EM` is broken into lines at its relations and operators, so
 * only a piece that cannot break (a long fraction, a matrix) is wider. The
 * app draws `SCREEN_PX_PER_EM` logical pixels per em, centred in its box;
 * a picture wider than the box is scaled down to fit, but never below
 * `FLOOR_PX_PER_EM`, and what is still wider scrolls sideways.
 */

/** PNG pixels per em: 3x of the on-screen size, sharp on 2x and 3x displays. */
export const PICTURE_PX_PER_EM = 48;
/** Logical pixels per em on screen: reads like body text of size 16. */
export const SCREEN_PX_PER_EM = 16;
/** The least logical pixels per em a picture is ever drawn at. */
export const FLOOR_PX_PER_EM = 12;
/** The line width the server breaks formulas to, in em: a full line fits the 192 px face (112 px box) at the floor. */
export const PICTURE_LINE_EM = 9;

export interface PictureLayout {
  /** Drawn size in logical pixels. */
  width: number;
  height: number;
  /** Logical pixels per em of the drawn picture. */
  pxPerEm: number;
  /** Wider than the box even at the floor: the box scrolls sideways. */
  scrolls: boolean;
}

/** How a PNG of `png` pixels is drawn in a box `available` logical pixels wide. */
export function pictureLayout(png: { width: number; height: number }, available: number): PictureLayout {
  const natural = png.width * (SCREEN_PX_PER_EM / PICTURE_PX_PER_EM);
  const pxPerEm = Math.max(FLOOR_PX_PER_EM, SCREEN_PX_PER_EM * Math.min(1, available / natural));
  const scale = pxPerEm / PICTURE_PX_PER_EM;
  const width = png.width * scale;
  return { width, height: png.height * scale, pxPerEm, scrolls: width > available + 0.5 };
}
