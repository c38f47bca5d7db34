/**
 * In the browser an exception thrown by an event handler reaches the
 * window's "error" event; the default report (the console) is suppressed.
 */
import type { ErrorReportsPort } from './error_reports_port';

export const onUncaughtError: ErrorReportsPort['onUncaughtError'] = (handler) => {
  const listener = (event: ErrorEvent) => {
    event.preventDefault();
    handler(event.error ?? event.message);
  };
  window.addEventListener('error', listener);
  return () => window.removeEventListener('error', listener);
};
