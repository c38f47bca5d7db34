/**
 * The host's own back step: Android's back button (on Wear OS also the
 * system's swipe-to-dismiss) and the browser's back button.
 */
export interface BackNavigationPort {
  /** Keeps the host's history, where it has one, as deep as the route stack. */
  followStackDepth(depth: number): void;
  /**
   * Calls `onBack` for each back step the user takes through the host; it
   * answers whether the app took the step (false leaves it to the host, which
   * on Android closes the app). Returns the remover.
   */
  onHostBack(onBack: () => boolean): () => void;
}
