import type { WatchScreenPort } from './watch_screen_port';

export type { WatchScreen, WatchShape } from './watch_screen_port';

const MIN_SIZE = 192;
const MAX_SIZE = 466;
const DEFAULT_SIZE = 384;

/**
 * The browser build draws a round watch frame by default; `?shape=square` and
 * `?size=N` (192 to 466) choose another one.
 */
export const watchScreen: WatchScreenPort['watchScreen'] = () => {
  const query = new URLSearchParams(window.location.search);
  const shape = query.get('shape') === 'square' ? 'square' : 'round';
  const asked = Number.parseInt(query.get('size') ?? '', 10);
  const size = Number.isFinite(asked) ? Math.min(MAX_SIZE, Math.max(MIN_SIZE, asked)) : DEFAULT_SIZE;
  return { framed: true, shape, size };
};
