import type { Statement } from 'better-sqlite3';
import type { FormulaInput } from '../../formula/formula_input.ts';
import type { SubjectId } from '../../formula/subjects.ts';
import {
  DEFAULT_WRITE_WAIT_MS,
  type SearchCacheSetting,
  type WriteWaitSetting,
} from '../../settings/server_defaults.ts';
import { openDatabase, type Db } from './database.ts';
import { DeferredWrites } from './deferred_writes.ts';
import { DeviceStore } from './device_store.ts';
import type { DeviceAccount } from '../device_account.ts';
import { addImportedStaged } from './formula_staging.ts';
import { FormulaStore, writeGenerationOf } from './formula_store.ts';
import type { BundledChanges, EncodedPage, FormulaRecord } from '../formula_record.ts';
import type { SearchField } from '../../search/search_keys.ts';
import {
  pictureKeyPrefix,
  type PictureSource,
  type Store,
  type StoreOperations,
  type StoreTransaction,
} from '../store_port.ts';

export type SqliteStoreOptions = SearchCacheSetting & WriteWaitSetting;

/** The statements and stores of one connection; `formulas` is the cached one outside transactions. */
class SqliteParts {
  readonly cachedFormulas: FormulaStore;
  /** Searches inside a transaction may see its own writes: they must never fill the cache. */
  readonly uncachedFormulas: FormulaStore;
  readonly devices: DeviceStore;
  readonly readPicture: Statement;
  readonly writePicture: Statement;
  readonly readMeta: Statement;
  readonly writeMeta: Statement;
  readonly dataVersion: Statement;
  readonly writeWaitMs: number;
  /** Picture cache writes, deferred while another process holds the lock, once requests are served. */
  pictureWrites: DeferredWrites | null = null;

  constructor(
    readonly db: Db,
    options: SqliteStoreOptions,
  ) {
    this.cachedFormulas = new FormulaStore(db, { cacheBytes: options.searchCacheBytes });
    this.uncachedFormulas = new FormulaStore(db, { cacheBytes: 0 });
    this.writeWaitMs = options.writeWaitMs ?? DEFAULT_WRITE_WAIT_MS;
    this.devices = new DeviceStore(db, this.writeWaitMs);
    this.readPicture = db.prepare(
      `SELECT f.formula_latex AS latex, CASE WHEN c.latex = ? || f.formula_latex THEN c.png END AS png
       FROM formula f LEFT JOIN picture_cache c ON c.picture_number = f.id
       WHERE f.id = ? AND f.subject = ? AND f.stage = ? AND f.formula_latex <> ''`,
    );
    this.writePicture = db.prepare(
      `INSERT INTO picture_cache (picture_number, latex, png) VALUES (?, ?, ?)
       ON CONFLICT (picture_number) DO UPDATE SET latex = excluded.latex, png = excluded.png`,
    );
    this.readMeta = db.prepare('SELECT value FROM meta WHERE key = ?').pluck();
    this.writeMeta = db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    // changes when another connection (another process) commits
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }
}

/** The port's operations over one connection, synchronous underneath. */
class SqliteOperations implements StoreOperations {
  constructor(
    protected readonly parts: SqliteParts,
    private readonly formulas: FormulaStore,
    private readonly devices: DeviceStore,
  ) {}

  /**
   * Runs one synchronous piece of work when the connection is free for it. The work must start
   * in the same tick as the check, so that no transaction can begin in between.
   */
  protected async run<T>(work: () => T): Promise<T> {
    return work();
  }

  searchEncoded(
    field: SearchField,
    subject: SubjectId,
    text: string,
    page: number,
    pageSize: number,
  ): Promise<EncodedPage> {
    return this.run(() => this.formulas.searchEncoded(field, subject, text, page, pageSize));
  }

  detail(id: number, subject: SubjectId): Promise<FormulaRecord | undefined> {
    return this.run(() => this.formulas.detail(id, subject));
  }

  pictureSource(
    number: number,
    subject: SubjectId,
    stage: number,
    rendering: string,
  ): Promise<PictureSource | undefined> {
    return this.run(() => {
      const row = this.parts.readPicture.get(pictureKeyPrefix(rendering), number, subject, stage) as
        { latex: string; png: Buffer | null } | undefined;
      return row && { latex: row.latex, cachedPng: row.png };
    });
  }

  keepPicture(number: number, latex: string, rendering: string, png: Buffer): Promise<void> {
    return this.run(() => void this.parts.writePicture.run(number, pictureKeyPrefix(rendering) + latex, png));
  }

  async ensureDevice(deviceId: string, now?: number): Promise<DeviceAccount> {
    return this.run(() => this.devices.ensure(deviceId, now));
  }

  meta(key: string): Promise<string | undefined> {
    return this.run(() => this.parts.readMeta.get(key) as string | undefined);
  }

  setMeta(key: string, value: string): Promise<void> {
    return this.run(() => void this.parts.writeMeta.run(key, value));
  }

  replaceBundled(subject: SubjectId, inputs: readonly FormulaInput[]): Promise<BundledChanges> {
    return this.run(() => this.formulas.replaceBundled(subject, inputs));
  }

  addImported(subject: SubjectId, inputs: readonly FormulaInput[]): Promise<number[]> {
    return this.run(() => this.formulas.addImported(subject, inputs));
  }

  changeStamp(): Promise<string> {
    return this.run(() => `${this.parts.dataVersion.get()}:${writeGenerationOf(this.parts.db)}`);
  }
}

class SqliteTransaction extends SqliteOperations implements StoreTransaction {
  ended = false;

  protected override async run<T>(work: () => T): Promise<T> {
    if (this.ended) throw new Error('this SQLite transaction has ended: its handle cannot be used any more');
    return work();
  }

  lockForSeeding(): Promise<void> {
    // BEGIN IMMEDIATE already holds the database's write lock against every other connection
    return this.run(() => undefined);
  }
}

/**
 * The store on one better-sqlite3 connection. Its calls are synchronous underneath; a
 * transaction stays open across the awaits of its work, so every other call waits until it ends.
 */
export class SqliteStore extends SqliteOperations implements Store {
  readonly engine = 'sqlite' as const;
  private busy: Promise<void> | null = null;
  private closed = false;

  constructor(
    readonly db: Db,
    options: SqliteStoreOptions = {},
  ) {
    const parts = new SqliteParts(db, options);
    super(parts, parts.cachedFormulas, parts.devices);
  }

  serveRequests(log: (line: string) => void): void {
    // a request never waits inside SQLite for another process's lock, which would stop the
    // event loop: a new device's account is tried again asynchronously (write_retry.ts) and a
    // picture's cache entry is deferred
    this.db.pragma('busy_timeout = 0');
    this.parts.pictureWrites = new DeferredWrites(this.parts.writeWaitMs, log);
  }

  override keepPicture(number: number, latex: string, rendering: string, png: Buffer): Promise<void> {
    const deferred = this.parts.pictureWrites;
    if (deferred === null) return super.keepPicture(number, latex, rendering, png);
    return this.run(() =>
      deferred.write(number, () => this.parts.writePicture.run(number, pictureKeyPrefix(rendering) + latex, png)),
    );
  }

  /**
   * Stages the records in a database of its own and copies them in one short transaction, so
   * that a server reading and writing the same file is barely held up.
   */
  override addImported(subject: SubjectId, inputs: readonly FormulaInput[]): Promise<number[]> {
    return this.run(() => addImportedStaged(this.db, subject, inputs));
  }

  /** Statistics for the tables whose size has changed enough that the planner could choose better. */
  afterBulkWrite(): Promise<void> {
    return this.run(() => {
      this.db.pragma('optimize');
    });
  }

  /** Opens (creating and migrating when needed) the database in `dataDir`, or ":memory:". */
  static open(dataDir: string, options: SqliteStoreOptions = {}): SqliteStore {
    return new SqliteStore(openDatabase(dataDir), options);
  }

  protected override async run<T>(work: () => T): Promise<T> {
    while (this.busy) await this.busy;
    if (this.closed) throw new Error('the SQLite store is closed');
    return work();
  }

  async transaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    const release = await this.run(() => {
      let release!: () => void;
      this.busy = new Promise((resolve) => (release = resolve));
      return release;
    });
    // its own account memory: an account made in a transaction that rolls back must not be kept
    const tx = new SqliteTransaction(
      this.parts,
      this.parts.uncachedFormulas,
      new DeviceStore(this.db, this.parts.writeWaitMs),
    );
    try {
      this.db.exec('BEGIN IMMEDIATE');
      const result = await work(tx);
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      tx.ended = true;
      this.busy = null;
      release();
    }
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.run(() => {
      this.closed = true;
      this.db.close();
    });
  }
}
