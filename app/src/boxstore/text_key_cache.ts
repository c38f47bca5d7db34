import { decodeUtf8 } from './utf8';

const FIRST_CAPACITY = 64;

/**
 * The text keys of one box file, decoded once per distinct spelling, for one
 * walk over the file. A box file is mostly the same few keys rewritten, so
 * reading a repeated key costs a hash and a comparison against its first
 * spelling in the file, and yields the same string each time (whose hash the
 * index's Map then has cached), instead of a new string per frame.
 */
export class TextKeyCache {
  /** Open addressing: spelling number + 1, 0 for an empty slot. */
  private slots = new Int32Array(FIRST_CAPACITY);
  private readonly hashes: number[] = [];
  private readonly starts: number[] = [];
  private readonly lengths: number[] = [];
  private readonly texts: string[] = [];

  /**
   * Which spelling the last `text` call found or added, numbered from 0 in
   * order of first appearance. Two spellings may decode to the same text
   * (malformed UTF-8).
   */
  spelling = -1;

  /** `view` is a DataView over exactly `bytes`. */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly view: DataView,
  ) {}

  /** The text of the UTF-8 key `bytes[start, end)`. */
  text(start: number, end: number): string {
    const hash = this.hash(start, end);
    const slots = this.slots;
    const mask = slots.length - 1;
    const length = end - start;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const found = slots[slot] - 1;
      if (found < 0) break;
      if (
        this.hashes[found] === hash &&
        this.lengths[found] === length &&
        this.same(this.starts[found], start, length)
      ) {
        this.spelling = found;
        return this.texts[found];
      }
    }

    const text = decodeUtf8(this.bytes, start, end);
    this.spelling = this.texts.length;
    this.add(hash, start, length, text);
    return text;
  }

  /**
   * Mixes every byte in: the 4-byte words from the start, the last one
   * overlapping the one before it when the length is not a multiple of 4.
   */
  private hash(start: number, end: number): number {
    let h = end - start;
    if (end - start < 4) {
      for (let i = start; i < end; i++) h = Math.imul(h ^ this.bytes[i], 0x01000193);
    } else {
      const view = this.view;
      for (let i = start; i < end - 4; i += 4) h = Math.imul(h ^ view.getInt32(i, true), 0x9e3779b1);
      h = Math.imul(h ^ view.getInt32(end - 4, true), 0x9e3779b1);
    }
    return h ^ (h >>> 15);
  }

  /** Whether `bytes[a, a + length)` equals `bytes[b, b + length)`, word by word as `hash` reads them. */
  private same(a: number, b: number, length: number): boolean {
    if (length < 4) {
      for (let i = 0; i < length; i++) if (this.bytes[a + i] !== this.bytes[b + i]) return false;
      return true;
    }
    const view = this.view;
    for (let i = 0; i < length - 4; i += 4) if (view.getInt32(a + i, true) !== view.getInt32(b + i, true)) return false;
    return view.getInt32(a + length - 4, true) === view.getInt32(b + length - 4, true);
  }

  private add(hash: number, start: number, length: number, text: string): void {
    const spelling = this.texts.length;
    this.hashes.push(hash);
    this.starts.push(start);
    this.lengths.push(length);
    this.texts.push(text);
    if (2 * this.texts.length > this.slots.length) {
      this.slots = new Int32Array(2 * this.slots.length);
      for (let s = 0; s < this.texts.length; s++) this.place(s);
    } else {
      this.place(spelling);
    }
  }

  private place(spelling: number): void {
    const slots = this.slots;
    const mask = slots.length - 1;
    let slot = this.hashes[spelling] & mask;
    while (slots[slot] !== 0) slot = (slot + 1) & mask;
    slots[slot] = spelling + 1;
  }
}
