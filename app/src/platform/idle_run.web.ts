/**
 * The browser: the next animation frame's callback runs before that frame is
 * painted, so a task queued from it runs after the paint; from there the
 * browser's idle callback (at most IDLE_TIMEOUT_MS later), or a short timer
 * where it has none.
 */
import type { IdleRunPort } from './idle_run_port';

const IDLE_TIMEOUT_MS = 2000;
const NO_IDLE_CALLBACK_DELAY_MS = 200;

export const runWhenIdle: IdleRunPort['runWhenIdle'] = (run) => {
  let cancel: () => void;
  const frame = requestAnimationFrame(() => {
    const painted = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') {
        const idle = requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS });
        cancel = () => cancelIdleCallback(idle);
      } else {
        const later = setTimeout(run, NO_IDLE_CALLBACK_DELAY_MS);
        cancel = () => clearTimeout(later);
      }
    }, 0);
    cancel = () => clearTimeout(painted);
  });
  cancel = () => cancelAnimationFrame(frame);
  return () => cancel();
};
