/**
 * The shape and size of the screen the app draws on. On a watch the app fills
 * the display; the browser build draws a watch-sized frame instead.
 */
export type WatchShape = 'round' | 'square';

export interface WatchScreen {
  /** Whether the app is drawn inside a simulated watch frame. */
  framed: boolean;
  shape: WatchShape;
  /** Side of the frame in logical pixels (192 to 466). */
  size: number;
}

export interface WatchScreenPort {
  watchScreen(): WatchScreen;
}
