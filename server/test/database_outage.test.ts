import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CODE_BUSY, MSG_BUSY } from '../src/http/envelope.ts';
import { startTestServer } from './helpers.ts';
import { findPostgresBinaries, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';

// A PostgreSQL server stopped and started again under requests: in between every request is
// answered busy at once, the log holds the outage's few lines, and answers are right again after.

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Outcome {
  path: string;
  at: number;
  status: number;
  retryAfter: string | null;
  code: number;
  msg: string;
  ms: number;
}

const binaries = findPostgresBinaries();
if (!binaries.ok && !process.env.CI) {
  describe('a PostgreSQL outage', () => test.skip(`no PostgreSQL here: ${binaries.reason}`));
} else {
  describe('a PostgreSQL outage', () => {
    let cluster: PostgresCluster | undefined;
    before(async () => {
      cluster = await startPostgresCluster();
    });
    after(() => cluster?.stop());

    test('is answered busy while it lasts, logged once at each end with a count between, and answers come back', async (t) => {
      const server = await startTestServer(t, { databaseUrl: await cluster!.createDatabase() });
      const paths = [
        '/api/v1/public/formula/get-by-name?name=%E5%AE%9A%E5%BE%8B&subject=2',
        '/api/v1/public/formula/get-by-raw?raw=x&subject=1',
        // a device whose account this process already knows is answered from its memory
        '/api/v1/auth/device/my',
      ];
      const expected = await Promise.all(
        paths.map(async (path) => JSON.stringify(await server.json(path, 'outage-watch'))),
      );
      const outcomes: Outcome[] = [];
      const wrong: string[] = [];
      let running = true;
      const clients = Array.from({ length: 6 }, async (_, client) => {
        for (let i = client; running; i++) {
          const path = paths[i % paths.length]!;
          const started = Date.now();
          const response = await server.get(path, 'outage-watch');
          const body = (await response.json()) as { code: number; msg: string };
          outcomes.push({
            path,
            at: started,
            status: response.status,
            retryAfter: response.headers.get('retry-after'),
            code: body.code,
            msg: body.msg,
            ms: Date.now() - started,
          });
          if (response.status === 200 && JSON.stringify(body) !== expected[paths.indexOf(path)])
            wrong.push(`${path}: ${JSON.stringify(body)}`);
        }
      });

      await pause(300);
      const stopping = Date.now();
      await cluster!.stopServer();
      const stopped = Date.now();
      await pause(2_500);
      const starting = Date.now();
      await cluster!.startServer();
      const started = Date.now();
      for (let waited = 0; !outcomes.some((outcome) => outcome.at >= started && outcome.status === 200); waited += 50) {
        if (waited > 5_000) throw new Error('no answer after the database came back');
        await pause(50);
      }
      await pause(300);
      running = false;
      await Promise.all(clients);

      assert.deepEqual(wrong, [], 'every answer is the one from before the outage');
      const busy = outcomes.filter((outcome) => outcome.status === 503);
      assert.ok(busy.length > 100, `requests during the outage were answered busy: ${busy.length}`);
      for (const outcome of outcomes) {
        if (outcome.status === 200) continue;
        assert.deepEqual(
          { status: outcome.status, retryAfter: outcome.retryAfter, code: outcome.code, msg: outcome.msg },
          { status: 503, retryAfter: '1', code: CODE_BUSY, msg: MSG_BUSY },
        );
      }
      const downMs = started - stopping;
      assert.ok(
        busy.every((outcome) => outcome.ms < 1_000),
        `each busy answer came at once, the slowest after ${Math.max(...busy.map((o) => o.ms))} ms`,
      );
      assert.ok(
        outcomes
          .filter((outcome) => outcome.at >= stopped && outcome.at < starting && outcome.path !== paths[2])
          .every((outcome) => outcome.status === 503),
        'only busy answers to the searches while the server was down',
      );

      const lines = server.logLines.filter((line) => !/^(api GET \S+ 200 |seeded )/.test(line));
      const starts = lines.filter((line) => line.includes('cannot be reached ('));
      const counts = lines.filter((line) => line.includes('still cannot be reached'));
      const ends = lines.filter((line) => line.includes('reachable again'));
      assert.equal(starts.length, 1, lines.join('\n'));
      assert.equal(ends.length, 1, lines.join('\n'));
      assert.ok(
        counts.length >= 1 && counts.length <= Math.ceil(downMs / 1_000) + 1,
        `a count at most once a second:\n${lines.join('\n')}`,
      );
      assert.equal(
        lines.length,
        starts.length + counts.length + ends.length,
        `no line per refused request:\n${lines.slice(0, 20).join('\n')}`,
      );
      assert.doesNotMatch(lines.join('\n'), /api error|postgres:\/\/[^@\s]*:[^@\s]*@/);
    });
  });
}
