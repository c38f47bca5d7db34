/**
 * Screen parts that re-render when the observable state they read changes.
 * A render's reads are tracked; the first change to any of them asks React
 * for a new render (which tracks afresh) and drops the rest, and unmounting
 * ends the tracking. Like any memo component, an observer also re-renders
 * when its props change.
 */
import { effect } from '@preact/signals-core';
import { memo, useState, useSyncExternalStore, type ReactNode } from 'react';

class RenderTracking {
  private version = 0;
  private notify: (() => void) | null = null;
  private stop: (() => void) | undefined = undefined;

  readonly subscribe = (notify: () => void): (() => void) => {
    this.notify = notify;
    // Ended by an earlier unsubscribe with no render since (a remount): render again to track again.
    if (this.stop === undefined) this.changed();
    return () => {
      this.notify = null;
      this.end();
    };
  };

  readonly snapshot = (): number => this.version;

  /** Runs `render`, tracking what it reads until the next render or the unmount. */
  track(render: () => ReactNode): ReactNode {
    this.end();
    let rendered = false;
    let result: ReactNode = null;
    this.stop = effect(() => {
      if (rendered) {
        this.changed();
        return;
      }
      rendered = true;
      result = render();
    });
    return result;
  }

  private changed(): void {
    this.version += 1;
    this.notify?.();
  }

  private end(): void {
    this.stop?.();
    this.stop = undefined;
  }
}

/** The component `render` as a memo component that re-renders when the observable state it read changes. */
export function observer<Props extends object>(render: (props: Props) => ReactNode) {
  function Observed(props: Props): ReactNode {
    const [tracking] = useState(() => new RenderTracking());
    useSyncExternalStore(tracking.subscribe, tracking.snapshot, tracking.snapshot);
    return tracking.track(() => render(props));
  }
  Observed.displayName = render.name;
  return memo(Observed);
}
