/**
 * Closing the app at the user's request (a rightward swipe on the home and
 * start pages). The app leaves the screen; the next start begins afresh.
 */
export interface AppClosingPort {
  closeApp(): void;
}
