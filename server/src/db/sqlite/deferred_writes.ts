import { isBusyError, writeWhenFree } from './write_retry.ts';

/**
 * Writes that may come later or not at all (a cache entry): done at once when the write lock is
 * free, otherwise kept (one per key, at most `maxPending`) and tried again in the background for
 * up to `waitMs`, then dropped. The caller never waits for them.
 */
export class DeferredWrites {
  private readonly pending = new Map<string | number, () => void>();

  constructor(
    private readonly waitMs: number,
    private readonly log: (line: string) => void,
    private readonly maxPending = 256,
  ) {}

  write(key: string | number, write: () => void): void {
    try {
      write();
      return;
    } catch (error) {
      if (!isBusyError(error)) throw error;
    }
    const known = this.pending.has(key);
    this.pending.set(key, write);
    if (known || this.pending.size > this.maxPending) {
      if (!known) this.pending.delete(key);
      return;
    }
    writeWhenFree(() => this.pending.get(key)?.(), this.waitMs, `deferred write ${key}`).then(
      () => this.pending.delete(key),
      (error: unknown) => {
        this.pending.delete(key);
        this.log(`deferred write ${key} dropped: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
  }

  get waiting(): number {
    return this.pending.size;
  }
}
