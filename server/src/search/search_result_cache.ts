/** The ordered ids of every match of one search, and so its total. */
export interface CachedMatches {
  ids: Uint32Array;
}

/** What the engine spends on one entry beyond its key and value: map slot, objects, buffer header. */
export const ENTRY_OVERHEAD_BYTES = 160;

/** Bytes of a text key, counted as two per UTF-16 unit (the engine may keep one). */
export const keyBytes = (key: string | number): number => (typeof key === 'string' ? 2 * key.length : 8);

export const matchesBytes = (key: string, entry: CachedMatches): number =>
  keyBytes(key) + entry.ids.byteLength + ENTRY_OVERHEAD_BYTES;

/** Bytes of a cached search page (its records' JSON, null when it holds none). */
export const pageBytes = (key: string, page: { records: Buffer | null }): number =>
  keyBytes(key) + (page.records?.byteLength ?? 0) + ENTRY_OVERHEAD_BYTES;

/**
 * Recently used search results, least recently used dropped first, bounded by the bytes held,
 * keys included. Paging through a result and repeated popular queries then cost one lookup and
 * the page's rows instead of a count and a sort over every match. The entries are those of one
 * change stamp of the data: when a search finds the stamp moved (a write in any process), every
 * entry goes.
 */
export class SearchResultCache<K extends string | number, V> {
  private readonly entries = new Map<K, { value: V; bytes: number }>();
  private heldBytes = 0;
  private stamp: string | null = null;

  constructor(
    readonly maxBytes: number,
    private readonly sizeOf: (key: K, value: V) => number,
  ) {}

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry?.value;
  }

  /** Makes `stamp` the current one, dropping every entry kept at another. */
  follow(stamp: string): void {
    if (stamp === this.stamp) return;
    this.clear();
    this.stamp = stamp;
  }

  /**
   * Keeps `value` unless it alone is larger than the whole cache, or it was read at a stamp
   * (`readAt`) that is not the current one.
   */
  set(key: K, value: V, readAt?: string): void {
    if (readAt !== undefined && readAt !== this.stamp) return;
    const known = this.entries.get(key);
    if (known) {
      this.heldBytes -= known.bytes;
      this.entries.delete(key);
    }
    const bytes = this.sizeOf(key, value);
    if (bytes > this.maxBytes) return;
    this.entries.set(key, { value, bytes });
    this.heldBytes += bytes;
    for (const [oldKey, old] of this.entries) {
      if (this.heldBytes <= this.maxBytes) break;
      this.entries.delete(oldKey);
      this.heldBytes -= old.bytes;
    }
  }

  clear(): void {
    this.entries.clear();
    this.heldBytes = 0;
  }

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.heldBytes;
  }
}
