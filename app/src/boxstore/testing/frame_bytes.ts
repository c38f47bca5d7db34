/** Hand-made frames and file surgery for tests of the box file format. */
import { crc32 } from '../crc32';

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join(' ')
    .toUpperCase();
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A frame around `body` (key and value bytes) with the right length and checksum. */
export function rawFrame(body: ArrayLike<number>): Uint8Array {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true);
  return frame;
}

/** Recomputes the checksum of the frame at `offset` in place. */
export function fixChecksum(file: Uint8Array, offset: number): void {
  const view = new DataView(file.buffer, file.byteOffset);
  const length = view.getUint32(offset, true);
  view.setUint32(offset + length - 4, crc32(file.subarray(offset, offset + length - 4)), true);
}

/** Splits a box file into its frames by their length fields. */
export function splitFrames(file: Uint8Array): Uint8Array[] {
  const frames: Uint8Array[] = [];
  const view = new DataView(file.buffer, file.byteOffset);
  for (let at = 0; at < file.length;) {
    const length = view.getUint32(at, true);
    frames.push(file.slice(at, at + length));
    at += length;
  }
  return frames;
}
