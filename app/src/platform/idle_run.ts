/** Android and Node: a turn of the event loop later (Android's bundle leaves nothing to fetch at idle). */
import type { IdleRunPort } from './idle_run_port';

export const runWhenIdle: IdleRunPort['runWhenIdle'] = (run) => {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
};
