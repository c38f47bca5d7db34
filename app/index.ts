import { startApp } from './src/main';

// Not caught: a failed start-up belongs in the platform's unhandled-error report.
startApp();
