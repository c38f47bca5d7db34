// A database server that cannot be reached (stopped, restarting, its connections lost) fails
// every request at once; each is answered busy, and the outage is logged in proportion to its
// length, not to the requests: a line when it starts, a count at most once a second while it
// lasts, a line when it ends.

/** A statement that failed because the database server could not be reached. */
export class DatabaseUnavailable extends Error {
  constructor(
    readonly database: string,
    cause: unknown,
  ) {
    super(`${database} cannot be reached: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'DatabaseUnavailable';
  }
}

const COUNT_EVERY_MS = 1_000;

/**
 * Follows one database's outages. `failed` for every call refused for want of the server,
 * `reachable` for every call that succeeded (with the time it began); while an outage lasts `probe` is tried once a second
 * too, so that its end is seen and logged without a request.
 */
export class OutageWatch {
  private since: number | null = null;
  /** When the last outage was seen to end: a call begun before then cannot start a new one. */
  private backSince = -Infinity;
  private refused = 0;
  private refusedInAll = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private probing = false;

  constructor(
    private readonly database: string,
    private readonly log: (line: string) => void,
    private readonly probe: () => Promise<unknown>,
    private readonly now: () => number = Date.now,
  ) {}

  get down(): boolean {
    return this.since !== null;
  }

  /**
   * Notes a refused call begun at `began` (`counted` false for a fault that no request saw, such
   * as an idle connection's). One begun before the last outage ended (a connection attempt still
   * under way when the server came back) does not start another.
   */
  failed(error: unknown, counted = true, began = this.now()): void {
    if (this.since === null && began < this.backSince) return;
    if (counted) {
      this.refused++;
      this.refusedInAll++;
    }
    if (this.since !== null) return;
    this.since = this.now();
    const reason = error instanceof Error ? error.message : String(error);
    this.log(`${this.database} cannot be reached (${reason}): requests are answered busy until it is back`);
    this.timer = setInterval(() => this.tick(), COUNT_EVERY_MS);
    this.timer.unref();
  }

  /** The time to hand to `reachable` for a call that starts now. */
  clock(): number {
    return this.now();
  }

  /**
   * Notes a call that succeeded, begun at `began`: one begun before the outage was seen (still
   * on a connection that the server had not dropped yet) does not end it.
   */
  reachable(began = this.now()): void {
    if (this.since === null || began < this.since) return;
    const seconds = ((this.now() - this.since) / 1000).toFixed(1);
    this.log(
      `${this.database} reachable again after ${seconds} s; ${this.refusedInAll} database calls were refused in all`,
    );
    this.stop();
    this.backSince = this.now();
  }

  /** Stops the count, as when the store closes. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.since = null;
    this.refused = 0;
    this.refusedInAll = 0;
  }

  private tick(): void {
    if (this.since === null) return;
    if (this.refused > 0) {
      const seconds = ((this.now() - this.since) / 1000).toFixed(0);
      this.log(
        `${this.database} still cannot be reached after ${seconds} s: ${this.refused} database calls refused in the last second`,
      );
      this.refused = 0;
    }
    if (this.probing) return;
    this.probing = true;
    const began = this.now();
    this.probe()
      .then(
        () => this.reachable(began),
        () => undefined,
      )
      .finally(() => (this.probing = false));
  }
}
