/**
 * Errors that the screen toolkit catches outside rendering: exceptions
 * thrown by input callbacks. Promise rejections nobody handles are not among
 * them; they stay in the host's log.
 */
export interface ErrorReportsPort {
  /** Routes such errors to `handler` instead of the host's default report; returns the remover. */
  onUncaughtError(handler: (error: unknown) => void): () => void;
}
