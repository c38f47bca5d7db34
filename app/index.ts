import { afterBoxOpeningStarted } from './src/platform/box_opening_start';

// In the browser the rest of the bundle runs once the box's early opening is under way.
afterBoxOpeningStarted(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would run the app before the box opening starts
  const { startApp } = require('./src/main') as typeof import('./src/main');
  // Not caught: a failed start-up belongs in the platform's unhandled-error report.
  startApp();
});
