import { useInsertionEffect, useRef } from 'react';

/**
 * A box holding the value of the latest render, for callbacks that outlive
 * the render they were made in (timers, gesture handlers, host messages).
 * It is refreshed while the render is committed, before any layout effect
 * runs, and must not be read during render.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useInsertionEffect(() => {
    latest.current = value;
  });
  return latest;
}
