import type { EncodedPage } from "../db/formula_record.ts";

/** Bytes an entry costs beyond its key and records: the map entry, the page object. */
const ENTRY_BYTES = 96;

/**
 * Answered search pages of one process, each kept with the change stamp of the snapshot it was
 * read in. The cache holds pages of one stamp only: when a request finds the store's stamp moved
 * (a write in any process), every page goes. Least recently used pages go first beyond `maxBytes`.
 */
export class SearchPageCache {
  private readonly pages = new Map<string, EncodedPage>();
  private bytes = 0;
  private stamp: string | null = null;

  constructor(readonly maxBytes: number) {}

  /** Makes `stamp` the current one, dropping every page read at another. */
  follow(stamp: string): void {
    if (stamp === this.stamp) return;
    this.pages.clear();
    this.bytes = 0;
    this.stamp = stamp;
  }

  get(key: string): EncodedPage | undefined {
    const page = this.pages.get(key);
    if (page) {
      this.pages.delete(key);
      this.pages.set(key, page);
    }
    return page;
  }

  /** Keeps a page read at `readAt`; a page of any other stamp than the current one is not kept. */
  set(key: string, page: EncodedPage, readAt: string): void {
    if (readAt !== this.stamp) return;
    const size = sizeOf(key, page);
    if (size > this.maxBytes) return;
    const known = this.pages.get(key);
    if (known) {
      this.bytes -= sizeOf(key, known);
      this.pages.delete(key);
    }
    this.pages.set(key, page);
    this.bytes += size;
    for (const [oldKey, old] of this.pages) {
      if (this.bytes <= this.maxBytes) break;
      this.pages.delete(oldKey);
      this.bytes -= sizeOf(oldKey, old);
    }
  }

  get size(): number {
    return this.pages.size;
  }
}

function sizeOf(key: string, page: EncodedPage): number {
  return key.length * 2 + (page.records?.byteLength ?? 0) + ENTRY_BYTES;
}
