/*
 * Drives the render pool with real worker processes and watches them from outside, by pid and
 * signal as well as through the pool's own status. Quick formulas check results against a render
 * in this process; the slow one keeps a worker busy long enough to be killed, timed out, queued
 * behind or closed on. Process exits are awaited by bounded polling, since a worker may end a
 * little after the pool has moved on. The last test takes the refusal through the HTTP server.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { RenderBusy, RenderFailed } from '../src/picture/render_errors.ts';
import { LatexError, renderLatexToPng } from '../src/picture/render_latex.ts';
import { RenderPool, type RenderPoolOptions } from '../src/picture/render_pool.ts';
import { startTestServer } from './helpers.ts';

// a formula that keeps MathJax busy for a second or more
const SLOW = 'x+'.repeat(3000) + 'x';

/**
 * Closing is registered before the pool is used, so a failed assertion leaves no worker process
 * behind. A test that closes its pool itself has it closed a second time here.
 */
function poolFor(t: { after(fn: () => Promise<void>): void }, options: RenderPoolOptions): RenderPool {
  const pool = new RenderPool(options);
  t.after(() => pool.close());
  return pool;
}

/**
 * Signal 0 delivers nothing and only asks whether the process can be signalled; a throw is read as
 * gone.
 */
function isGone(pid: number | undefined): boolean {
  try {
    process.kill(pid!, 0);
    return false;
  } catch {
    return true;
  }
}

/**
 * Has no limit of its own: it polls until a worker is busy, so call it only after asking for a
 * render slow enough to be seen between two looks 5 ms apart.
 */
async function busyWorkerPid(pool: RenderPool): Promise<number> {
  for (;;) {
    const busy = pool.status().workers.find((worker) => worker.busy);
    if (busy) return busy.pid!;
    await sleep(5);
  }
}

test('a render in the pool is the PNG this process renders, Chinese text included; bad LaTeX fails with the reason', async (t) => {
  const pool = poolFor(t, { workers: 2 });
  const formulas = [
    'a^2 + b^2 = c^2',
    '\\ce{2H2 + O2 ->[点燃] 2H2O}',
    '\\text{路程} = \\text{速度} \\times \\text{时间}',
  ];
  const pngs = await Promise.all(formulas.map((latex) => pool.render(latex)));
  formulas.forEach((latex, i) => assert.ok(pngs[i]!.equals(renderLatexToPng(latex)), latex));
  // the worker found the CJK font: without it the Chinese would be missing from the picture
  assert.ok(!pngs[2]!.equals(renderLatexToPng(formulas[2]!, { fontFiles: [] })));
  await assert.rejects(
    pool.render('\\frac{a}{'),
    (error: unknown) => error instanceof LatexError && /Missing close brace/.test(error.reason),
  );
  // Three pictures and the rejected formula make 4: a render that ends in a LaTeX error counts
  // too.
  assert.equal(pool.status().rendered, 4);
});

test('a worker is replaced after its render count or past its memory mark, and rendering goes on', async (t) => {
  // three renders in a row, each after the one before has been replaced when due
  const cases: Array<[RenderPoolOptions, number]> = [
    [{ maxRenders: 2 }, 2],
    [{ rssLimitMb: 1 }, 3],
  ];
  // With maxRenders 2 the renders go to workers A, A, B, so two pids are seen. Any Node process is
  // past 1 MB, so the memory mark replaces the worker after each render and gives three.
  for (const [options, workersSeen] of cases) {
    const pool = poolFor(t, { workers: 1, ...options });
    const pids = new Set<number>();
    for (let i = 0; i < 3; i++) {
      const png = pool.render(`x_{${i}} = ${i}`);
      // the render went to the one worker, started for it if need be
      pids.add(pool.status().workers[0]!.pid!);
      // The pid had to be read before this wait, because a worker that is due may be replaced as
      // soon as its render ends.
      await png;
    }
    const seen = [...pids];
    assert.equal(seen.length, workersSeen, JSON.stringify(options));
    // a replaced worker has ended, so its memory is back with the system
    for (const pid of seen.slice(0, -1)) {
      // Up to 100 looks 10 ms apart, about a second. The last pid is left out of the loop, as that
      // worker may still be serving.
      for (let wait = 0; !isGone(pid) && wait < 100; wait++) await sleep(10);
      assert.ok(isGone(pid), `worker ${pid} still running`);
    }
  }
});

test('idle workers end and give their memory back, all but one kept ready', async (t) => {
  const pool = poolFor(t, { workers: 2, idleMs: 100 });
  // Two renders at once bring up both workers; one after the other could have been served by a
  // single worker.
  await Promise.all([pool.render('a = 1'), pool.render('b = 2')]);
  const pids = pool.status().workers.map((worker) => worker.pid);
  assert.equal(pids.length, 2);
  for (let wait = 0; pool.status().workers.length > 1 && wait < 100; wait++) await sleep(20);
  const [kept] = pool.status().workers;
  assert.equal(pool.status().workers.length, 1);
  // Three more idle periods, enough for the last worker to end if it were treated like the others.
  await sleep(300);
  assert.equal(pool.status().workers[0]?.pid, kept!.pid, 'the last worker stays');
  assert.ok(isGone(pids.find((pid) => pid !== kept!.pid)));
  assert.ok((await pool.render('c = 3')).length > 0);
});

test('a worker killed mid-render fails that render, a hung one is stopped at the time limit; the pool recovers', async (t) => {
  const pool = poolFor(t, { workers: 1, timeLimitMs: 200 });
  const killed = pool.render(SLOW);
  const pid = await busyWorkerPid(pool);
  process.kill(pid, 'SIGKILL');
  await assert.rejects(
    killed,
    (error: unknown) => error instanceof RenderFailed && /killed by SIGKILL while rendering/.test(error.message),
  );
  assert.ok((await pool.render('a = 1')).equals(renderLatexToPng('a = 1')));

  const started = Date.now();
  const overrun = pool.render(SLOW);
  const slowPid = await busyWorkerPid(pool);
  await assert.rejects(
    overrun,
    (error: unknown) => error instanceof RenderFailed && /longer than 200 ms/.test(error.message),
  );
  // The slow formula needs a second or more, so ending sooner shows that the limit cut it off.
  assert.ok(Date.now() - started < 1000, 'stopped at the limit, not when the render would have ended');
  for (let wait = 0; !isGone(slowPid) && wait < 100; wait++) await sleep(10);
  assert.ok(isGone(slowPid), 'the hung worker was killed');
  assert.ok((await pool.render('b = 2')).equals(renderLatexToPng('b = 2')));
  assert.notEqual(pool.status().workers[0]?.pid, slowPid);
});

test('a full queue says busy at once; many requests for one picture share one render', async (t) => {
  const pool = poolFor(t, { workers: 1, queueLimit: 2 });
  const slow = pool.render(SLOW).catch(() => 'slow done');
  // If each of the twenty took its own place, some would be refused and the Promise.all below
  // would reject.
  const shared = Array.from({ length: 20 }, () => pool.render('E = mc^2'));
  const refused = pool.render('F = ma').catch((error: unknown) => error);
  // Both promises turn a rejection into a value, so the race yields whichever settles first. Had
  // the request been queued, its PNG or 'slow done' would arrive here instead of RenderBusy.
  const first = await Promise.race([refused, slow]);
  assert.ok(first instanceof RenderBusy, `the refusal came first, got ${String(first)}`);
  const pngs = await Promise.all(shared);
  assert.ok(pngs.every((png) => png.equals(pngs[0]!)));
  await slow;
  assert.equal(pool.status().rendered, 2, 'the slow formula and E = mc^2 once');
  assert.ok((await pool.render('F = ma')).length > 0, 'room again once the queue drained');
});

test('closing the pool ends its workers and fails what runs or waits', async (t) => {
  const pool = poolFor(t, { workers: 1 });
  const running = pool.render(SLOW);
  const pid = await busyWorkerPid(pool);
  const waiting = pool.render('a');
  await pool.close();
  // Checked without polling: close has to resolve only after the worker process has ended.
  assert.ok(isGone(pid));
  await assert.rejects(running, RenderFailed);
  await assert.rejects(waiting, RenderBusy);
  await assert.rejects(pool.render('b'), RenderBusy);
});

test('a busy picture endpoint answers 503 with Retry-After and the envelope at once', async (t) => {
  // A queue limit of 0 makes even the first picture request be refused, so no slow render is
  // needed to fill the pool.
  const server = await startTestServer(t, { renderPool: { workers: 1, queueLimit: 0 } });
  const response = await server.get('/api/v1/auth/picture/get?subject=1&stage=2&number=1000003', 'watch-1');
  assert.equal(response.status, 503);
  assert.equal(response.headers.get('retry-after'), '1');
  assert.deepEqual(await response.json(), { code: 503, msg: '服务器繁忙，请稍后再试', data: null });
  assert.ok(server.logLines.some((line) => / 503 /.test(line)));
});
