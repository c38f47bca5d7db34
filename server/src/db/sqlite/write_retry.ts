import { DatabaseBusy } from '../database_busy.ts';

// Writes on the request path never wait inside SQLite (the server's connection has no busy
// timeout, which would block the event loop): a write that finds the write lock taken by
// another process (an import) is tried again after an asynchronous pause, up to a deadline.

export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'));
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Runs `write` (one statement or one transaction) now and, while SQLite answers SQLITE_BUSY,
 * again after pauses of 2 ms growing to 50 ms, for at most `waitMs`; then fails with DatabaseBusy.
 */
export async function writeWhenFree<T>(write: () => T, waitMs: number, what: string): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let delay = 2; ; delay = Math.min(delay * 2, 50)) {
    try {
      return write();
    } catch (error) {
      if (!isBusyError(error)) throw error;
    }
    const left = deadline - Date.now();
    if (left <= 0) throw new DatabaseBusy(what, waitMs);
    await pause(Math.min(delay, left));
  }
}
