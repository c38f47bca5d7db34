/**
 * The state of the result list's load-more footer, ended by the page logic.
 * One load runs at a time; after a load has ended the list must leave the
 * end zone (or grow) before reaching the end starts the next one, so an empty
 * further page is asked for again only when the user scrolls to the end again.
 */
import { makeAutoObservable } from '../../util/state/observable_state';

export type LoadMoreState = 'idle' | 'loading' | 'loaded';

export class LoadMoreController {
  state: LoadMoreState = 'idle';
  private armed = true;
  private contentLength = -1;

  constructor(
    /** How close to the end, in pixels, counts as reaching it. */
    readonly triggerDistance = 40,
  ) {
    makeAutoObservable(this);
  }

  /**
   * Reports where the list stands; true when a load is to start now (the
   * caller then runs it and the logic reports its end with `finishLoad`).
   */
  reachEnd(distanceFromEnd: number, contentLength: number): boolean {
    if (contentLength !== this.contentLength) {
      this.contentLength = contentLength;
      this.armed = true;
    }
    if (distanceFromEnd > this.triggerDistance) {
      this.armed = true;
      return false;
    }
    if (!this.armed || this.state === 'loading') return false;
    this.armed = false;
    this.state = 'loading';
    return true;
  }

  finishLoad(): void {
    this.state = 'loaded';
  }

  /** The end of the first page; the list has no pull-to-refresh, so only the footer resets. */
  finishRefresh(): void {
    this.state = 'idle';
  }
}
