/**
 * Views drawn inside a page that a back step closes before it leaves the
 * page (a sheet over the page): while one is open, the host's back closes the
 * latest of them and the route stays.
 */
import { useEffect } from 'react';

import { useLatest } from '../elements/use_latest';

const closers: (() => void)[] = [];

/** Closes the latest open view and answers true; false when none is open. */
export function closeLatestOverlay(): boolean {
  const close = closers.at(-1);
  if (close === undefined) return false;
  close();
  return true;
}

/** While `open`, a back step calls `close` instead of leaving the page. */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useLatest(close);
  useEffect(() => {
    if (!open) return undefined;
    const closer = () => {
      remove();
      latest.current();
    };
    const remove = () => {
      const at = closers.indexOf(closer);
      if (at >= 0) closers.splice(at, 1);
    };
    closers.push(closer);
    return remove;
  }, [latest, open]);
}
