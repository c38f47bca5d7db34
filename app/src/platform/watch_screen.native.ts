/**
 * On the watch the app fills the display. Its shape is not reported to the
 * app, so it counts as round, as most Wear OS watches are.
 */
import { Dimensions } from 'react-native';

import type { WatchScreenPort } from './watch_screen_port';

export type { WatchScreen, WatchShape } from './watch_screen_port';

export const watchScreen: WatchScreenPort['watchScreen'] = () => {
  const { width, height } = Dimensions.get('window');
  return { framed: false, shape: 'round', size: Math.round(Math.min(width, height)) };
};
