/*
 * Checks that a bulk import leaves the database ready for fast searches, not just filled. For
 * SQLite it reads the planner statistics after importing a generated corpus. For PostgreSQL it
 * starts a throwaway cluster, seeds and imports, records the SQL that a name search really sends,
 * and runs those statements again under EXPLAIN to inspect their plans. The plan trees are
 * flattened by `nodesOf` so that the assertions can look at scans at any depth.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { openDatabase } from '../src/db/sqlite/database.ts';
import { searchKey } from '../src/search/search_keys.ts';
import { PostgresStore } from '../src/db/postgres/postgres_store.ts';
import { searchKeyPage } from '../src/db/postgres/pg_formulas.ts';
import type { NamedStatement, Queryable } from '../src/db/postgres/pg_session.ts';
import { SqliteStore } from '../src/db/sqlite/sqlite_store.ts';
import { seedBundled } from '../src/db/store_seed.ts';
import { importIntoStore } from '../src/import/store_import.ts';
import { fixtureContentDir } from './helpers.ts';
import { findPostgresBinaries, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';

// After an import or a seed the tables are ready for the searches: statistics, and on PostgreSQL
// pages marked all-visible, so that an uncached search reads its indexes without the rows.

const PARTS = ['牛顿', '欧姆', '动能', '电磁', '浮力', '压强', '密度', '功率'];
const TOPICS = ['定律', '定理', '公式', '方程'];
/**
 * Cycles through the parts and moves to the next topic after each full round, so common words
 * repeat while the trailing number keeps names distinct. For i = 10 the part is index 2 and the
 * topic index 1, giving `动能定理之10` with stage 3.
 */
const corpus = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    formula_name: `${PARTS[i % PARTS.length]}${TOPICS[Math.floor(i / PARTS.length) % TOPICS.length]}之${i}`,
    formula_raw: `x^${i % 9} + y`,
    formula_latex: '',
    addition: '',
    content: '',
    example: '',
    stage: 1 + (i % 4),
  }));

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Heap Fetches'?: number;
  Plans?: PlanNode[];
}

/**
 * Flattens a plan tree, parent before children; a leaf has no `Plans` and yields itself alone.
 */
const nodesOf = (node: PlanNode): PlanNode[] => [node, ...(node.Plans ?? []).flatMap(nodesOf)];

/** The statements that an uncached name search sends, with their values. */
async function searchStatements(client: pg.Client, text: string): Promise<Array<{ sql: string; values: unknown[] }>> {
  const sent: Array<{ sql: string; values: unknown[] }> = [];
  // Notes each statement and passes it on to the real client. The search needs true answers, since
  // what it sends next may depend on them. The cast is there because only `query` is provided.
  const recording: Queryable = {
    query: (statement: string | NamedStatement, values?: unknown[]) => {
      if (typeof statement === 'string') sent.push({ sql: statement, values: values ?? [] });
      else sent.push({ sql: statement.text, values: statement.values });
      return client.query(statement, values);
    },
  } as Queryable;
  await searchKeyPage(recording, 'name', 2, searchKey('name', text), 1, 10);
  return sent;
}

test('an import leaves SQLite with statistics of the gram tables it grew', async () => {
  const db = openDatabase(':memory:');
  const imported = await importIntoStore(new SqliteStore(db), 2, corpus(3_000));
  assert.ok(imported.ok);
  const stats = db.prepare("SELECT tbl, stat FROM sqlite_stat1 WHERE tbl = 'formula_short_gram'").get() as
    { stat: string } | undefined;
  // The first number in `stat` is SQLite's row count for the index. It must exceed the 3,000
  // formulas, as a name gives several grams. With no statistics row the value is NaN and the
  // comparison fails.
  assert.ok(Number(stats?.stat.split(' ')[0]) > 3_000, `statistics of the gram rows: ${stats?.stat}`);
});

const binaries = findPostgresBinaries();
// A machine without PostgreSQL skips the suite and shows the reason. With `CI` set it is not
// skipped, so missing binaries cannot go unnoticed there.
if (!binaries.ok && !process.env.CI) {
  describe('PostgreSQL after an import', () => test.skip(`no PostgreSQL here: ${binaries.reason}`));
} else {
  describe('PostgreSQL after an import', () => {
    let cluster: PostgresCluster | undefined;
    before(async () => {
      cluster = await startPostgresCluster();
    });
    after(() => cluster?.stop());

    test('an uncached name search reads only its indexes: index-only scans without heap fetches', async (t) => {
      const url = await cluster!.createDatabase();
      const store = await PostgresStore.open(url, { log: () => {} });
      t.after(() => store.close());
      await seedBundled(store, join(fixtureContentDir, 'formulas'), () => {});
      // the throwaway cluster commits with synchronous_commit = off, as a tuned deployment may
      const imported = await importIntoStore(store, 2, corpus(6_000));
      assert.ok(imported.ok);

      const client = new pg.Client({ connectionString: url });
      await client.connect();
      t.after(() => client.end());
      // the plans the store's connections run
      await client.query('SET plan_cache_mode = force_generic_plan');
      const visible = await client.query<{ relname: string; all: number; visible: number }>(
        "SELECT relname, relpages AS all, relallvisible AS visible FROM pg_class WHERE relname IN ('formula', 'formula_short_gram')",
      );
      // PostgreSQL can skip the table row in an index-only scan only on pages marked all-visible,
      // so a single unmarked page could bring heap fetches back.
      for (const row of visible.rows) assert.equal(row.visible, row.all, `${row.relname}: every page all-visible`);

      for (const text of ['定律', '牛顿', '电磁定']) {
        const statements = await searchStatements(client, text);
        assert.ok(statements.length > 0);
        const nodes: PlanNode[] = [];
        // ANALYZE really runs the statement, with the values the search used; heap fetches are
        // counted during execution and are absent from a plain EXPLAIN.
        for (const { sql, values } of statements) {
          const explained = await client.query<{ 'QUERY PLAN': Array<{ Plan: PlanNode }> }>(
            `EXPLAIN (ANALYZE, BUFFERS, FORMAT JSON) ${sql}`,
            values,
          );
          nodes.push(...nodesOf(explained.rows[0]!['QUERY PLAN'][0]!.Plan));
        }
        const shown = nodes
          .map(
            (node) =>
              `${node['Node Type']} ${node['Relation Name'] ?? ''} ${node['Index Name'] ?? ''} ${node['Heap Fetches'] ?? ''}`,
          )
          .join('\n');
        const indexOnly = nodes.filter((node) => node['Node Type'] === 'Index Only Scan');
        // Needed before the loop, which would pass without checking anything if the plans held no
        // index-only scan.
        assert.ok(indexOnly.length > 0, `${text}: index-only scans\n${shown}`);
        for (const node of indexOnly)
          assert.equal(node['Heap Fetches'], 0, `${text}: no heap fetch in ${node['Index Name']}\n${shown}`);
        // Catches a sequential, plain index or bitmap heap scan of the gram table, which the
        // filter above would leave out unnoticed.
        for (const node of nodes.filter((node) => node['Relation Name'] === 'formula_short_gram')) {
          assert.equal(node['Node Type'], 'Index Only Scan', `${text}: the gram rows come from the index\n${shown}`);
        }
      }
    });
  });
}
