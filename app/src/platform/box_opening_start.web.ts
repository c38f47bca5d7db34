/**
 * The browser: waits until the early opening's worker (public/index.html)
 * has begun the opening, at most START_WAIT_MS, so that it opens the box
 * while the bundle's modules run. Until then the worker cannot start, and
 * messages posted to it wait on the page's thread.
 */
// The page's global (__tovalinEarlyOpening) is declared there.
import type {} from './box_opening_early.web';
import type { BoxOpeningStartPort } from './box_opening_start_port';

const START_WAIT_MS = 200;

export const afterBoxOpeningStarted: BoxOpeningStartPort['afterBoxOpeningStarted'] = (run) => {
  const started = globalThis.__tovalinEarlyOpening?.started;
  if (started === undefined) {
    run();
    return;
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  started.then(once, once);
  setTimeout(once, START_WAIT_MS);
};
