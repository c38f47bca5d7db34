import type { BoxValue } from './box_value';

/** A live value and where its frame sits in the box file. */
export interface Entry {
  value: BoxValue;
  /** The value as read from the file, until it is first decoded into `value`. */
  encoded: Uint8Array | null;
  /** -1 until the frame is written. */
  offset: number;
  length: number;
}
