/** Android finishes the app's activity; other systems have no such call and stay open. */
import { BackHandler } from 'react-native';

import type { AppClosingPort } from './app_closing_port';

export const closeApp: AppClosingPort['closeApp'] = () => {
  BackHandler.exitApp();
};
