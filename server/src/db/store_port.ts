import type { FormulaInput } from '../formula/formula_input.ts';
import type { SubjectId } from '../formula/subjects.ts';
import type { DeviceAccount } from './device_account.ts';
import type { BundledChanges, EncodedPage, FormulaRecord, SearchPage } from './formula_record.ts';
import type { SearchField } from '../search/search_keys.ts';

// The asynchronous store that the routes, the search, the picture service, the device accounts,
// the seed and the import talk to. SQLite (sqlite/) and PostgreSQL (postgres/) implement it with
// the same answers; every text reaches the database as a bound value.

export type StoreEngine = 'sqlite' | 'postgres';

/** The LaTeX behind a formula picture, with the cached PNG when it was rendered from that LaTeX. */
export interface PictureSource {
  latex: string;
  /** Null when nothing is cached or the cached PNG came from other LaTeX or another rendering. */
  cachedPng: Buffer | null;
}

/**
 * A cached picture is filed under its rendering and its LaTeX: the cache's "latex" column holds
 * this prefix followed by the LaTeX (a TeX comment line, so the column still typesets the same),
 * and a picture of an older rendering, or of a row kept before renderings were named, never matches.
 */
export const pictureKeyPrefix = (rendering: string): string => `%${rendering}\n`;

export interface StoreOperations {
  /**
   * One page of the formulas of `subject` whose folded field holds the folded text: the whole
   * field first, then those that start with it, then the rest, each group by id. An empty folded
   * text matches nothing.
   */
  searchEncoded(
    field: SearchField,
    subject: SubjectId,
    text: string,
    page: number,
    pageSize: number,
  ): Promise<EncodedPage>;
  detail(id: number, subject: SubjectId): Promise<FormulaRecord | undefined>;
  /**
   * Picture `number` of that subject and stage, or undefined when no such formula has LaTeX; its
   * cached PNG only when it was kept for that LaTeX and `rendering`.
   */
  pictureSource(
    number: number,
    subject: SubjectId,
    stage: number,
    rendering: string,
  ): Promise<PictureSource | undefined>;
  /** Keeps a picture rendered by `rendering` with the LaTeX it came from, replacing an older one. */
  keepPicture(number: number, latex: string, rendering: string, png: Buffer): Promise<void>;
  /** The account of `deviceId`, made now when it has none; callers racing for one device get one account. */
  ensureDevice(deviceId: string, now?: number): Promise<DeviceAccount>;
  meta(key: string): Promise<string | undefined>;
  setMeta(key: string, value: string): Promise<void>;
  /** Makes the bundled formulas of a subject those of `inputs`, all or nothing; ids follow names. */
  replaceBundled(subject: SubjectId, inputs: readonly FormulaInput[]): Promise<BundledChanges>;
  /** Adds formulas with fresh ids from the database, all or nothing; yields the ids in input order. */
  addImported(subject: SubjectId, inputs: readonly FormulaInput[]): Promise<number[]>;
  /**
   * A value that changes once formulas change in any process (a seed, an import) and is equal
   * while they stay the same; a per-process result cache compares it.
   */
  changeStamp(): Promise<string>;
}

/** Operations on one connection inside one transaction; unusable once it has ended. */
export interface StoreTransaction extends StoreOperations {
  /** Waits until no other process is seeding, and holds that lock until the transaction ends. */
  lockForSeeding(): Promise<void>;
}

export interface Store extends StoreOperations {
  readonly engine: StoreEngine;
  /**
   * Runs `work` in one transaction on one connection, committed when it resolves and rolled
   * back when it rejects. Calls on the store itself made from inside `work` wait for its end:
   * use the transaction handed in.
   */
  transaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T>;
  /**
   * From now on the store serves requests: their writes never hold up the event loop while
   * another process holds a lock, and faults of deferred writes go to `log`.
   */
  serveRequests(log: (line: string) => void): void;
  /**
   * Readies the formula tables for reads after a bulk write (an import, a seed) has committed:
   * the planner's statistics follow the new rows, and on PostgreSQL the visibility map lets
   * searches answer from their indexes alone. Called outside any transaction.
   */
  afterBulkWrite(): Promise<void>;
  close(): Promise<void>;
}

/** A search page with its records decoded. */
export function decodeSearchPage(page: EncodedPage): SearchPage {
  return {
    records: page.records === null ? [] : (JSON.parse(`[${page.records.toString('utf8')}]`) as FormulaRecord[]),
    total: page.total,
  };
}
