/** Closing the app in Node (tests): nothing closes; tests count the requests with `captureAppClosing`. */
import type { AppClosingPort } from './app_closing_port';

let closer: () => void = () => {};

export const closeApp: AppClosingPort['closeApp'] = () => {
  closer();
};

/** Counts the close requests until `restore` is called. */
export function captureAppClosing(): { readonly count: number; restore: () => void } {
  const previous = closer;
  const record = {
    count: 0,
    restore: () => {
      closer = previous;
    },
  };
  closer = () => {
    record.count++;
  };
  return record;
}
