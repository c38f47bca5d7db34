import { BoxStore, type Box, type BoxValue } from '../../boxstore';
import { APP_DATA_BOX } from './app_data_keys';

/**
 * The storage adapter: values in the open box "app_data", strings unless a
 * store says otherwise. Made per
 * operation and dropped after it; it caches nothing, so every read comes
 * from the box.
 */
export class AppAdapterStore {
  constructor(private readonly box: Box) {}

  /** A new adapter over the open box "app_data"; throws box-not-found before start-up opened it. */
  static appData(): AppAdapterStore {
    return new AppAdapterStore(BoxStore.box(APP_DATA_BOX));
  }

  /** The string under `key`, or null when absent. A stored non-string is a TypeError. */
  async get(key: string): Promise<string | null> {
    const value = this.box.get(key);
    if (value === null || typeof value === 'string') return value;
    throw new TypeError(
      `Box "${this.box.name}": the value under key ${JSON.stringify(key)} is not a string (${describe(value)}).`,
    );
  }

  /**
   * Stores `value` under `key`. Readable at once; completes when the change
   * is written to the box file (and after a compaction it triggers).
   */
  save(key: string, value: string): Promise<void> {
    return this.box.put(key, value);
  }

  /** The value under `key` as stored, of any box type; null when absent. */
  getValue(key: string): BoxValue {
    return this.box.get(key);
  }

  /** Stores a value of any box type under `key`; completes as `save` does. */
  saveValue(key: string, value: BoxValue): Promise<void> {
    return this.box.put(key, value);
  }

  /** Removes `key`; an absent key writes nothing. */
  delete(key: string): Promise<void> {
    return this.box.delete(key);
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Map) return 'a map';
  return typeof value;
}
