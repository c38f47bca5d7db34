/**
 * Reads of the change stamp shared by the requests that wait for one. A read that was already
 * under way when a request came may have missed a write committed just before it, so a request
 * joins only a read that starts after it came: under load one query answers many requests, and
 * each still sees every write committed before it arrived.
 */
export class SharedStampReads {
  private running: Promise<string> | null = null;
  private queued: Promise<string> | null = null;

  constructor(private readonly query: () => Promise<string>) {}

  read(): Promise<string> {
    if (this.running === null) return this.start();
    this.queued ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.queued = null;
        return this.start();
      });
    return this.queued;
  }

  private start(): Promise<string> {
    const read: Promise<string> = this.query().finally(() => {
      if (this.running === read) this.running = null;
    });
    this.running = read;
    return read;
  }
}
