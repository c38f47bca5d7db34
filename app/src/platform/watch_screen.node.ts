/** In Node (tests and tools) the app fills the screen: no simulated frame. */
import type { WatchScreenPort } from './watch_screen_port';

export type { WatchScreen, WatchShape } from './watch_screen_port';

export const watchScreen: WatchScreenPort['watchScreen'] = () => ({ framed: false, shape: 'round', size: 384 });
