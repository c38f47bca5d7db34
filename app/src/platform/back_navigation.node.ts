/** No host back in Node (tests and tools). */
import type { BackNavigationPort } from './back_navigation_port';

export const followStackDepth: BackNavigationPort['followStackDepth'] = () => {};

export const onHostBack: BackNavigationPort['onHostBack'] = () => () => {};
