/**
 * The global error handler: every error that the screen toolkit catches
 * after start-up (a failing build through the error boundaries, an
 * exception in an input callback) shows its text form, unchanged, in a
 * toast at the bottom centre raised by 30. Nothing else: no log line.
 */
import { onUncaughtError } from '../../platform/error_reports';
import { showToast } from '../../platform/toast';

let installed = false;

export function reportCaughtError(error: unknown): void {
  showToast(String(error), { position: 'bottom', offset: -30 });
}

/** Installed once, after the box is open and before the app frame is mounted. */
export function installGlobalErrorHandler(): void {
  if (installed) return;
  installed = true;
  onUncaughtError(reportCaughtError);
}
