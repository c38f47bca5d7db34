/**
 * Work that waits until the screen in front of the user has been drawn and
 * the host has nothing more urgent to do.
 */
export interface IdleRunPort {
  /** Runs `run` once, after the next frame has been drawn, when the host is idle; returns a function that cancels it. */
  runWhenIdle(run: () => void): () => void;
}
