/** Android back, and on Wear OS the swipe-to-dismiss that arrives as back. */
import { BackHandler } from 'react-native';

import type { BackNavigationPort } from './back_navigation_port';

export const followStackDepth: BackNavigationPort['followStackDepth'] = () => {};

export const onHostBack: BackNavigationPort['onHostBack'] = (onBack) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
};
