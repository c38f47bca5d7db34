import { BoxError } from './box_error';
import type { Entry } from './box_entry';
import { COMPACTION_BUFFER_SIZE } from './frame_format';
import type { FileHandle } from './file_system';

/**
 * Copies the frames of `entries` (sorted by offset) unchanged from `source`
 * to the start of `target`, through one read and one write buffer of
 * COMPACTION_BUFFER_SIZE bytes. Returns each frame's offset in `target`.
 * Fails with "Could not compact box: Unexpected EOF." when the source ends
 * inside a frame.
 */
export async function copyFrames(source: FileHandle, target: FileHandle, entries: readonly Entry[]): Promise<number[]> {
  const size = COMPACTION_BUFFER_SIZE;
  const output = new Uint8Array(size);
  let outputLength = 0;
  let targetOffset = 0;
  let input: Uint8Array = new Uint8Array(0);
  let inputStart = 0;
  const offsets: number[] = [];

  const drain = async () => {
    await target.write(output.subarray(0, outputLength), targetOffset);
    targetOffset += outputLength;
    outputLength = 0;
  };

  for (const entry of entries) {
    offsets.push(targetOffset + outputLength);
    let position = entry.offset;
    let remaining = entry.length;
    while (remaining > 0) {
      if (position < inputStart || position >= inputStart + input.length) {
        input = await source.read(position, size);
        inputStart = position;
        if (input.length === 0) {
          throw new BoxError('compaction_failed', 'Could not compact box: Unexpected EOF.', { offset: position });
        }
      }
      const from = position - inputStart;
      const n = Math.min(remaining, input.length - from, size - outputLength);
      output.set(input.subarray(from, from + n), outputLength);
      outputLength += n;
      position += n;
      remaining -= n;
      if (outputLength === size) await drain();
    }
  }
  if (outputLength > 0) await drain();
  return offsets;
}
