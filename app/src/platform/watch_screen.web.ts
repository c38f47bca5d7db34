import type { WatchScreenPort } from './watch_screen_port';

export type { WatchScreen, WatchShape } from './watch_screen_port';

const MIN_SIZE = 192;
const MAX_SIZE = 466;
const DEFAULT_SIZE = 384;

/**
 * On a screen larger than a watch the browser build draws a round watch frame
 * of 384; `?shape=square` and `?size=N` (192 to 466) choose another one. On a
 * watch-sized screen (neither side above 466) with no size asked for, the app
 * fills the screen.
 */
export const watchScreen: WatchScreenPort['watchScreen'] = () => {
  const query = new URLSearchParams(window.location.search);
  const shape = query.get('shape') === 'square' ? 'square' : 'round';
  const asked = Number.parseInt(query.get('size') ?? '', 10);
  const side = Math.min(window.innerWidth, window.innerHeight);
  if (!Number.isFinite(asked) && Math.max(window.innerWidth, window.innerHeight) <= MAX_SIZE && side > 0) {
    return { framed: false, shape, size: side };
  }
  const size = Number.isFinite(asked) ? Math.min(MAX_SIZE, Math.max(MIN_SIZE, asked)) : DEFAULT_SIZE;
  return { framed: true, shape, size };
};
