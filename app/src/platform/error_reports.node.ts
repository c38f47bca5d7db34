/** In Node (tests and tools) nothing catches callback errors for the app. */
import type { ErrorReportsPort } from './error_reports_port';

export const onUncaughtError: ErrorReportsPort['onUncaughtError'] = () => () => {};
