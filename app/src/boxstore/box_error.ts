/**
 * The box store's typed failure. `kind` says what went wrong; the message
 * names the box, the file, the offset or the member at fault.
 */
export type BoxErrorKind =
  /** The name is not in the registry of open boxes. */
  | 'box_not_found'
  /** The box was closed, or its opening failed. */
  | 'box_closed'
  /** Another process (or holder) has the box's lock file. */
  | 'box_locked'
  /** The box file holds a frame that cannot be decoded; the file is left as it was. */
  | 'read_error'
  /** A key that the format cannot hold; nothing was written. */
  | 'invalid_key'
  /** A value that the format cannot hold; nothing was written. */
  | 'invalid_value'
  /** The store was used before `BoxStore.init`, or with a bad box name. */
  | 'invalid_use'
  /** Compaction stopped; the box file is left as it was. */
  | 'compaction_failed';

export class BoxError extends Error {
  readonly kind: BoxErrorKind;
  /** Offset in the box file, for read errors. */
  readonly offset?: number;

  constructor(kind: BoxErrorKind, message: string, options?: { cause?: unknown; offset?: number }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'BoxError';
    this.kind = kind;
    if (options?.offset !== undefined) this.offset = options.offset;
    // Engines without the Error cause option (older Hermes) drop it.
    if (options?.cause !== undefined && !('cause' in this)) {
      Object.defineProperty(this, 'cause', { value: options.cause, writable: true, configurable: true });
    }
  }
}
