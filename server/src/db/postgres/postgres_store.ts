import pg from 'pg';
import type { FormulaInput } from '../../formula/formula_input.ts';
import type { SubjectId } from '../../formula/subjects.ts';
import {
  DEFAULT_POSTGRES_CONNECTIONS,
  DEFAULT_SEARCH_CACHE_BYTES,
  type SearchCacheSetting,
} from '../../settings/server_defaults.ts';
import type { DeviceAccount } from '../device_account.ts';
import { keyLength, searchKey, type SearchField } from '../../search/search_keys.ts';
import type { BundledChanges, EncodedPage, FormulaRecord } from '../formula_record.ts';
import { pageBytes, SearchResultCache } from '../../search/search_result_cache.ts';
import { SharedStampReads } from './pg_change_stamp.ts';
import {
  pictureKeyPrefix,
  type PictureSource,
  type Store,
  type StoreOperations,
  type StoreTransaction,
} from '../store_port.ts';
import { redactDatabaseUrl } from '../database_url.ts';
import * as formulas from './pg_formulas.ts';
import { PostgresDevices } from './pg_devices.ts';
import { migratePostgres } from './pg_migrate.ts';
import { isPostgresOutage, outageGuard, type OutageGuard } from './pg_outage.ts';
import { OutageWatch } from '../database_outage.ts';
import { SEED_LOCK, type Queryable } from './pg_session.ts';

export interface PostgresStoreOptions extends SearchCacheSetting {
  /** Connections the pool may open. */
  maxConnections?: number;
  /** Where faults of idle connections are reported (they must not end the process). */
  log?: (line: string) => void;
}

const INT8 = 20;
/** The tables that an import or a seed writes. */
const FORMULA_TABLES = [
  'formula',
  'formula_short_gram',
  'formula_gram_count',
  'formula_pinyin',
  'bundled_formula_id',
  'formula_change',
  'picture_cache',
];

/** bigint columns (ids, counts, times) as numbers: every value this store keeps is a safe integer. */
function readInt8(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`PostgreSQL bigint ${text} is beyond JavaScript's safe integers`);
  return value;
}

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? readInt8 : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** Where one set of operations sends its statements, and how it makes a group of them atomic. */
interface Session {
  readonly q: Queryable;
  atomically<T>(work: (q: Queryable) => Promise<T>): Promise<T>;
  check(): void;
}

class PostgresOperations implements StoreOperations {
  constructor(
    protected readonly session: Session,
    private readonly devices: PostgresDevices,
  ) {}

  protected get q(): Queryable {
    this.session.check();
    return this.session.q;
  }

  searchEncoded(
    field: SearchField,
    subject: SubjectId,
    text: string,
    page: number,
    pageSize: number,
  ): Promise<EncodedPage> {
    return formulas.searchEncoded(this.q, field, subject, text, page, pageSize);
  }

  detail(id: number, subject: SubjectId): Promise<FormulaRecord | undefined> {
    return formulas.detail(this.q, id, subject);
  }

  pictureSource(
    number: number,
    subject: SubjectId,
    stage: number,
    rendering: string,
  ): Promise<PictureSource | undefined> {
    return formulas.pictureSource(this.q, number, subject, stage, rendering);
  }

  async keepPicture(number: number, latex: string, rendering: string, png: Buffer): Promise<void> {
    await this.q.query(
      `INSERT INTO picture_cache (picture_number, latex, png) VALUES ($1, $2, $3)
       ON CONFLICT (picture_number) DO UPDATE SET latex = excluded.latex, png = excluded.png`,
      [number, pictureKeyPrefix(rendering) + latex, png],
    );
  }

  ensureDevice(deviceId: string, now?: number): Promise<DeviceAccount> {
    return this.devices.ensure(this.q, deviceId, now);
  }

  async meta(key: string): Promise<string | undefined> {
    return (await this.q.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key])).rows[0]?.value;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.q.query(
      'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }

  replaceBundled(subject: SubjectId, inputs: readonly FormulaInput[]): Promise<BundledChanges> {
    this.session.check();
    return this.session.atomically((q) => formulas.replaceBundled(q, subject, inputs));
  }

  addImported(subject: SubjectId, inputs: readonly FormulaInput[]): Promise<number[]> {
    this.session.check();
    return this.session.atomically((q) => formulas.addImported(q, subject, inputs));
  }

  changeStamp(): Promise<string> {
    return formulas.changeStamp(this.q);
  }
}

class PostgresTransaction extends PostgresOperations implements StoreTransaction {
  get connection(): Queryable {
    return this.q;
  }

  async lockForSeeding(): Promise<void> {
    await this.q.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
  }
}

/** The store on a PostgreSQL database through a pool of `pg` connections. */
export class PostgresStore extends PostgresOperations implements Store {
  readonly engine = 'postgres' as const;
  private closed = false;
  private readonly cache: SearchResultCache<string, EncodedPage> | null;
  private readonly stamps: SharedStampReads;

  private readonly guarded: Queryable;

  private constructor(
    private readonly pool: pg.Pool,
    cacheBytes: number,
    private readonly watch: OutageWatch,
    private readonly guard: OutageGuard,
  ) {
    const guarded = guard.over(pool);
    const session: Session = {
      q: guarded,
      atomically: (work) => this.transaction((tx) => work((tx as PostgresTransaction).connection)),
      check: () => {
        if (this.closed) throw new Error('the PostgreSQL store is closed');
      },
    };
    super(session, new PostgresDevices());
    this.cache = cacheBytes > 0 ? new SearchResultCache<string, EncodedPage>(cacheBytes, pageBytes) : null;
    this.stamps = new SharedStampReads(() => formulas.changeStamp(guarded));
    this.guarded = guarded;
  }

  /**
   * Answers from this process's cache while the change stamp, read for every request, stays the
   * same; a write in any process moves it and empties the cache.
   */
  override async searchEncoded(
    field: SearchField,
    subject: SubjectId,
    text: string,
    page: number,
    pageSize: number,
  ): Promise<EncodedPage> {
    if (this.cache === null) return super.searchEncoded(field, subject, text, page, pageSize);
    const key = searchKey(field, text);
    if (keyLength(key) === 0) return { records: null, total: 0 };
    this.session.check();
    this.cache.follow(await this.stamps.read());
    const cacheKey = `${field}\u0000${subject}\u0000${page}\u0000${pageSize}\u0000${key}`;
    const cached = this.cache.get(cacheKey);
    if (cached) return cached;
    const found = await formulas.searchKeyPage(this.guarded, field, subject, key, page, pageSize);
    this.cache.set(cacheKey, found.page, found.stamp);
    return found.page;
  }

  /**
   * VACUUM (ANALYZE) of the formula tables: it marks their pages all-visible, so that a search
   * reads its counts and pages from the indexes without visiting the rows, and gives the planner
   * the new sizes; autovacuum would come round to it only later. A row committed with
   * synchronous_commit = off gets its committed hint only once its commit's WAL is flushed (as
   * PostgreSQL tracks it, once every asynchronous commit of nearby transaction ids is), and VACUUM
   * marks no page holding a row without it. So this connection commits synchronously: first a
   * write that flushes all before it (a commit that wrote no WAL flushes nothing), then the
   * vacuum, whose statistics commits would otherwise be asynchronous ones again.
   */
  async afterBulkWrite(): Promise<void> {
    this.session.check();
    const client = await this.guard.call(this.pool.connect());
    const q = this.guard.over(client);
    let broken: Error | undefined;
    try {
      await q.query('SET synchronous_commit = on');
      await q.query('UPDATE formula_change SET n = n');
      await q.query(`VACUUM (ANALYZE) ${FORMULA_TABLES.join(', ')}`);
      await q.query('RESET synchronous_commit');
    } catch (error) {
      broken = error as Error;
      throw error;
    } finally {
      client.release(broken);
    }
  }

  serveRequests(): void {
    // every PostgreSQL call is asynchronous already: a lock held elsewhere never blocks this process
  }

  override changeStamp(): Promise<string> {
    this.session.check();
    return this.stamps.read();
  }

  /**
   * Connects to `url` (postgres://…), migrates the schema and yields the store. Errors name the
   * database by its URL without the password.
   */
  static async open(url: string, options: PostgresStoreOptions = {}): Promise<PostgresStore> {
    // the search statements are named (pg_formulas.ts): planning them anew on every run cost more
    // than running them, and their generic plans follow the same indexes
    const pool = new pg.Pool({
      connectionString: url,
      max: options.maxConnections ?? DEFAULT_POSTGRES_CONNECTIONS,
      types,
      options: '-c plan_cache_mode=force_generic_plan',
    });
    const log = options.log ?? ((line: string) => process.stderr.write(line + '\n'));
    const database = `PostgreSQL ${redactDatabaseUrl(url)}`;
    const watch = new OutageWatch(database, log, () => pool.query('SELECT 1'));
    // an idle connection that the server drops (a restart) starts the outage's log, not a line of its own
    pool.on('error', (error) => {
      if (isPostgresOutage(error)) watch.failed(error, false);
      else log(`PostgreSQL connection fault on ${redactDatabaseUrl(url)}: ${error.message}`);
    });
    try {
      await migratePostgres(pool);
    } catch (error) {
      await pool
        .end()
        .catch((endError: unknown) =>
          log(`PostgreSQL ${redactDatabaseUrl(url)}: closing the pool failed: ${String(endError)}`),
        );
      throw new Error(`cannot open the PostgreSQL store ${redactDatabaseUrl(url)}: ${(error as Error).message}`, {
        cause: error,
      });
    }
    return new PostgresStore(
      pool,
      options.searchCacheBytes ?? DEFAULT_SEARCH_CACHE_BYTES,
      watch,
      outageGuard(watch, database),
    );
  }

  async transaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    this.session.check();
    const client = await this.guard.call(this.pool.connect());
    const q = this.guard.over(client);
    let ended = false;
    const tx = new PostgresTransaction(
      {
        q,
        atomically: (inner) => inner(q),
        check: () => {
          if (ended) throw new Error('this PostgreSQL transaction has ended: its handle cannot be used any more');
        },
      },
      // its own account memory: an account made in a transaction that rolls back must not be kept
      new PostgresDevices(),
    );
    let broken: Error | undefined;
    try {
      await q.query('BEGIN');
      const result = await work(tx);
      await q.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
      throw error;
    } finally {
      ended = true;
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.watch.stop();
    await this.pool.end();
  }
}
