/**
 * The box file format, in one place.
 *
 * A box file is a plain concatenation of frames from offset 0 to the end of
 * the file: no header, no footer, no filler. An empty file is an empty box.
 * Every multi-byte number is little-endian.
 *
 * Frame:
 *
 *   offset 0      u32  frame length L: the whole frame, this field and the
 *                      checksum included (at least 8)
 *   offset 4      key: a key type byte, then
 *                        0 = integer key: u32
 *                        1 = text key: u8 byte count N, N bytes of UTF-8
 *   then          value: a value type byte and its payload (see ValueType);
 *                 absent in a deletion frame, whose key ends where the
 *                 checksum begins
 *   offset L - 4  u32  CRC-32 (IEEE 802.3 / zlib) over bytes 0 .. L - 5
 *
 * A frame that is cut short, shorter than 8 bytes, longer than the rest of
 * the file or whose checksum does not match ends the readable part of the
 * file (recovery cuts it off). A frame with a good checksum whose key or
 * value cannot be decoded is a read error: the file is left alone.
 *
 * Example: the text "1" under the key "is_first_open" is the 29-byte frame
 *   1D 00 00 00 | 01 0D "is_first_open" | 04 01 00 00 00 31 | F0 48 91 0A
 *
 * Files of a box (name in lower case, all in the store's home directory):
 * `<name>.box` holds the frames, `<name>.boxc` is the next box file while a
 * compaction runs, `<name>.boxp` is the box file from before a compaction
 * until the compacted one is known to be on the disk, `<name>.lock` is held
 * with an exclusive lock while the box is open. A box file name always ends in
 * ".box", so no box's other files can be another box's box file.
 */

export const LENGTH_SIZE = 4;
export const CHECKSUM_SIZE = 4;
export const MIN_FRAME_LENGTH = LENGTH_SIZE + CHECKSUM_SIZE;

export const KeyType = {
  integer: 0,
  text: 1,
} as const;

export const MAX_TEXT_KEY_BYTES = 255;
export const MAX_INTEGER_KEY = 0xffffffff;

export const ValueType = {
  null: 0,
  /** binary64 of the integer */
  integer: 1,
  /** binary64 */
  float: 2,
  /** u8, non-zero reads as true */
  boolean: 3,
  /** u32 byte count, UTF-8 */
  text: 4,
  /** u32 count, bytes */
  byteList: 5,
  /** u32 count, binary64 each */
  integerList: 6,
  /** u32 count, binary64 each */
  floatList: 7,
  /** u32 count, one byte (1 or 0) each */
  booleanList: 8,
  /** u32 count, then (u32 byte count, UTF-8) each */
  textList: 9,
  /** u32 count, then values each with its own type byte */
  mixedList: 10,
  /** u32 count, then (key value, value value) pairs, each with a type byte */
  map: 11,
  /** references into another box: never written, refused when read */
  referenceList: 12,
  /** binary64 milliseconds since the epoch, read back as a local time */
  dateTime: 16,
  /** u8 byte count N, N bytes of the decimal text */
  bigInteger: 17,
  /** binary64 milliseconds since the epoch, then u8: 1 when UTC */
  dateTimeWithZone: 18,
} as const;

export const BOX_FILE_EXTENSION = '.box';
export const COMPACTION_FILE_EXTENSION = '.boxc';
export const PREVIOUS_FILE_EXTENSION = '.boxp';
export const LOCK_FILE_EXTENSION = '.lock';

/** Size of the read and write buffers used when copying frames. */
export const COMPACTION_BUFFER_SIZE = 64000;
