/** The ordered ids of every match of one search, and so its total. */
export interface CachedMatches {
  ids: Uint32Array;
}

/**
 * Recently answered searches, least recently used dropped first, bounded by the number of ids
 * held (4 bytes each). Paging through a result and repeated popular queries then cost one
 * lookup and the page's rows instead of a count and a sort over every match.
 */
export class SearchResultCache {
  private readonly entries = new Map<string, CachedMatches>();
  private heldIds = 0;

  constructor(readonly maxIds: number) {}

  get(key: string): CachedMatches | undefined {
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  set(key: string, entry: CachedMatches): void {
    if (entry.ids.length > this.maxIds) return;
    const known = this.entries.get(key);
    if (known) {
      this.heldIds -= known.ids.length;
      this.entries.delete(key);
    }
    this.entries.set(key, entry);
    this.heldIds += entry.ids.length + 1;
    for (const [oldKey, old] of this.entries) {
      if (this.heldIds <= this.maxIds) break;
      this.entries.delete(oldKey);
      this.heldIds -= old.ids.length + 1;
    }
  }

  clear(): void {
    this.entries.clear();
    this.heldIds = 0;
  }

  get size(): number {
    return this.entries.size;
  }
}
