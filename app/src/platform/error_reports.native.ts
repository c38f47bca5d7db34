/** React Native's global handler receives the exceptions of input callbacks. */
import type { ErrorReportsPort } from './error_reports_port';

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

export const onUncaughtError: ErrorReportsPort['onUncaughtError'] = (handler) => {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  // Without the global there is nothing to replace, so the caller still gets a remover that does
  // nothing.
  if (errorUtils === undefined) return () => {};
  const previous = errorUtils.getGlobalHandler();
  // The previous handler isn't called while this one is installed; removers restore what they
  // found, so undo nested installs in reverse.
  errorUtils.setGlobalHandler((error) => handler(error));
  return () => errorUtils.setGlobalHandler(previous);
};
