/**
 * The browser's back button as the app's back step: the session history gets
 * one entry per route above the first, so back leaves a page of the app, not
 * the app. Steps the app takes itself are mirrored with history.go, and the
 * pop events those cause are not reported again.
 */
import type { BackNavigationPort } from './back_navigation_port';

let historyDepth = 1;
let expectedPops = 0;

export const followStackDepth: BackNavigationPort['followStackDepth'] = (depth) => {
  const wanted = Math.max(1, depth);
  while (historyDepth < wanted) {
    window.history.pushState({ tovalinDepth: historyDepth + 1 }, '');
    historyDepth++;
  }
  if (historyDepth > wanted) {
    expectedPops++;
    window.history.go(wanted - historyDepth);
    historyDepth = wanted;
  }
};

export const onHostBack: BackNavigationPort['onHostBack'] = (onBack) => {
  const listener = () => {
    if (expectedPops > 0) {
      expectedPops--;
      return;
    }
    if (historyDepth > 1) historyDepth--;
    onBack();
  };
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
};
