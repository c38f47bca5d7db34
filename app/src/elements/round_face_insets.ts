/**
 * How far a page's content keeps off the edges so that a round face does not
 * cut it: inside the square inscribed in the circle (0.146 of the diameter
 * from each side) for text and controls that rest there. A square face needs
 * none beyond the page's own margins.
 */
import { watchScreen, type WatchScreen } from '../platform/watch_screen';

export interface FaceInsets {
  /** Screen side in logical pixels. */
  size: number;
  round: boolean;
  /** Added to the page column's own left and right margin of 10. */
  horizontal: number;
  /** Added above scrolling content that starts below the 35-high top bar. */
  top: number;
  /** The least empty space after the last line of scrolling content. */
  bottom: number;
  /** How far from the left or right edge a line that starts `y` from the top must keep; 0 on a square face. */
  edgeAt(y: number): number;
}

const INSCRIBED = (1 - Math.SQRT1_2) / 2;
const PAGE_MARGIN = 10;
const TOP_BAR = 35;
/** The browser build's frame draws a border inside the face; a little room covers it. */
const EDGE_SLACK = 6;

export function faceInsets(screen: WatchScreen = watchScreen()): FaceInsets {
  const { size } = screen;
  if (screen.shape !== 'round') return { size, round: false, horizontal: 0, top: 0, bottom: 0, edgeAt: () => 0 };
  const edge = Math.ceil(size * INSCRIBED);
  const radius = size / 2;
  return {
    size,
    round: true,
    horizontal: Math.max(0, edge - PAGE_MARGIN),
    top: Math.max(0, edge - TOP_BAR),
    bottom: edge,
    edgeAt: (y) => {
      const fromCentre = Math.min(radius, Math.abs(radius - y));
      return Math.ceil(radius - Math.sqrt(radius * radius - fromCentre * fromCentre)) + EDGE_SLACK;
    },
  };
}
