/** A write that could not take the write lock within its wait. */
export class DatabaseBusy extends Error {
  constructor(
    readonly what: string,
    readonly waitedMs: number,
  ) {
    super(`${what}: the database stayed locked by another process for ${waitedMs} ms`);
    this.name = 'DatabaseBusy';
  }
}
