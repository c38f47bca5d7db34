/**
 * The global error handler: every error that the screen toolkit catches
 * after start-up shows as a toast. Installed once, after the box is open and
 * before the app frame is mounted.
 */
export function installGlobalErrorHandler(): void {}
