/*
 * Checks how a one-line picture is sized for a box, from natural size through shrinking to
 * sideways scrolling.
 */
import { FLOOR_PX_PER_EM, PICTURE_PX_PER_EM, pictureLayout, SCREEN_PX_PER_EM } from './picture_format';

/** A PNG of the picture format `em` wide and one line tall. */
const png = (em: number) => ({ width: em * PICTURE_PX_PER_EM, height: PICTURE_PX_PER_EM });

describe('a picture in its box', () => {
  it.each([
    ['a short formula keeps its natural size, never stretched to the width', 2, 200, SCREEN_PX_PER_EM, false],
    ['a formula as wide as the box keeps its natural size', 200 / SCREEN_PX_PER_EM, 200, SCREEN_PX_PER_EM, false],
    ['a wider one is scaled down to fit', 15, 200, 200 / 15, false],
    ['down to the floor, no further: the rest scrolls sideways', 30, 200, FLOOR_PX_PER_EM, true],
  ])('%s', (_name, em, available, pxPerEm, scrolls) => {
    // At 15 em the PNG is 720 pixels wide, naturally 240 on screen, so a 200 box gives 16 ×
    // 200/240 ≈ 13.33 per em. At 30 em the same sum gives 6.67, raised to 12: 360 wide, so it
    // scrolls.
    const drawn = pictureLayout(png(em), available);
    expect(drawn.pxPerEm).toBeCloseTo(pxPerEm, 6);
    expect(drawn.width).toBeCloseTo(em * pxPerEm, 6);
    expect(drawn.height).toBeCloseTo(pxPerEm, 6);
    expect(drawn.scrolls).toBe(scrolls);
    if (!scrolls) expect(drawn.width).toBeLessThanOrEqual(available + 1e-9);
  });
});
