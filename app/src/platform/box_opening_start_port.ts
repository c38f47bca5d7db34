/**
 * Start-up's wait for the page's early opening of the box (browser only):
 * its worker needs the page's thread for a moment to start, and the bundle's
 * modules would hold that thread for as long as they run.
 */
export interface BoxOpeningStartPort {
  /** Runs `run` once the early opening is under way; at once where there is none. */
  afterBoxOpeningStarted(run: () => void): void;
}
