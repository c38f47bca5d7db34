// Formula pictures rendered in worker processes, off the server's event loop. resvg's native
// memory is freed only by finalizers that run when the event loop turns, which a burst of renders
// on the server's own thread never lets it do; a worker's loop turns after every render, and each
// worker is replaced after a number of renders or once its resident memory passes a mark.
// Each worker costs about 100 MB at rest (Node, the TypeScript loader, MathJax).
import { defaultRenderWorkers, RENDER_POOL_DEFAULTS } from '../settings/server_defaults.ts';
import { RenderBusy, RenderFailed } from './render_errors.ts';
import { RenderWorkerProcess } from './render_worker_process.ts';

export interface RenderPoolOptions {
  /** Worker processes at most; half the cores, at most 4, by default. */
  workers?: number;
  /** Renders that may wait for a worker; past it a render fails at once with RenderBusy. */
  queueLimit?: number;
  /** Longest one render may take before its worker is killed. */
  timeLimitMs?: number;
  /** Renders after which a worker is replaced. */
  maxRenders?: number;
  /** Resident memory in MiB after which a worker is replaced. */
  rssLimitMb?: number;
  /** A worker idle this long ends, giving its memory back; the last one stays, ready for the next render. */
  idleMs?: number;
}

interface Job {
  latex: string;
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

export interface RenderPoolStatus {
  workers: Array<{ pid: number | undefined; renders: number; busy: boolean; rssMb: number }>;
  queued: number;
  /** Renders finished by any worker since the pool started. */
  rendered: number;
}

export class RenderPool {
  readonly size: number;
  private readonly queueLimit: number;
  private readonly timeLimitMs: number;
  private readonly maxRenders: number;
  private readonly rssLimit: number;
  private readonly idleMs: number;
  private readonly workers = new Set<RenderWorkerProcess>();
  /** Ready workers without a job, with the timer that ends them (none for the one kept). */
  private readonly idle = new Map<RenderWorkerProcess, NodeJS.Timeout | undefined>();
  private readonly starting = new Set<RenderWorkerProcess>();
  private readonly queue: Job[] = [];
  /** Renders waiting or running, by LaTeX: a second request for the same picture shares it. */
  private readonly pending = new Map<string, Promise<Buffer>>();
  private rendered = 0;
  private closed = false;

  constructor(options: RenderPoolOptions = {}) {
    this.size = options.workers ?? defaultRenderWorkers();
    if (!Number.isInteger(this.size) || this.size < 1)
      throw new Error(`render pool needs at least 1 worker, not ${this.size}`);
    this.queueLimit = options.queueLimit ?? RENDER_POOL_DEFAULTS.queuedPerWorker * this.size;
    this.timeLimitMs = options.timeLimitMs ?? RENDER_POOL_DEFAULTS.timeLimitMs;
    this.maxRenders = options.maxRenders ?? RENDER_POOL_DEFAULTS.maxRenders;
    this.rssLimit = (options.rssLimitMb ?? RENDER_POOL_DEFAULTS.rssLimitMb) * 2 ** 20;
    this.idleMs = options.idleMs ?? RENDER_POOL_DEFAULTS.idleMs;
  }

  /** The PNG of `latex`; fails with RenderBusy when too many renders wait, LatexError or RenderFailed. */
  render(latex: string): Promise<Buffer> {
    const shared = this.pending.get(latex);
    if (shared) return shared;
    if (this.closed) return Promise.reject(new RenderBusy('render pool is closed'));
    if (this.queue.length >= this.queueLimit) {
      return Promise.reject(new RenderBusy(`${this.queue.length} renders are already waiting`));
    }
    const png = new Promise<Buffer>((resolve, reject) => this.queue.push({ latex, resolve, reject }));
    this.pending.set(latex, png);
    const done = () => this.pending.delete(latex);
    png.then(done, done);
    this.pump();
    return png;
  }

  status(): RenderPoolStatus {
    return {
      workers: [...this.workers].map((w) => ({
        pid: w.pid,
        renders: w.renders,
        busy: w.busy,
        rssMb: Math.round(w.rss / 2 ** 20),
      })),
      queued: this.queue.length,
      rendered: this.rendered,
    };
  }

  /** Ends every worker: waiting renders fail with RenderBusy, running ones with RenderFailed. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new RenderBusy('render pool is closed'));
    for (const timer of this.idle.values()) clearTimeout(timer);
    this.idle.clear();
    await Promise.all([...this.workers].map((worker) => worker.stop()));
  }

  private pump(): void {
    if (this.closed) return;
    for (const [worker, timer] of this.idle) {
      const job = this.queue.shift();
      if (!job) break;
      clearTimeout(timer);
      this.idle.delete(worker);
      this.run(worker, job);
    }
    while (this.queue.length > this.starting.size && this.workers.size < this.size) this.start();
  }

  private start(): void {
    const worker = new RenderWorkerProcess((ended, how) => this.ended(ended, how));
    this.workers.add(worker);
    this.starting.add(worker);
    worker.ready.then(
      () => {
        this.starting.delete(worker);
        this.makeIdle(worker);
      },
      () => undefined,
    );
  }

  private run(worker: RenderWorkerProcess, job: Job): void {
    worker.render(job.latex, this.timeLimitMs).then(
      (png) => {
        this.rendered++;
        job.resolve(png);
        this.finished(worker);
      },
      (error: Error) => {
        if (!(error instanceof RenderFailed)) this.rendered++;
        job.reject(error);
        this.finished(worker);
      },
    );
  }

  private finished(worker: RenderWorkerProcess): void {
    if (!worker.alive) return; // killed: its exit starts a replacement if work waits
    if (worker.renders >= this.maxRenders || worker.rss >= this.rssLimit) {
      this.workers.delete(worker);
      void worker.stop();
      this.pump();
      return;
    }
    this.makeIdle(worker);
  }

  private makeIdle(worker: RenderWorkerProcess): void {
    if (this.closed || !worker.alive) return;
    worker.keepServerAlive(false);
    const timer = setTimeout(() => this.endIdle(worker), this.idleMs);
    timer.unref();
    this.idle.set(worker, timer);
    this.pump();
  }

  private endIdle(worker: RenderWorkerProcess): void {
    if (this.workers.size <= 1) {
      this.idle.set(worker, undefined);
      return;
    }
    this.idle.delete(worker);
    this.workers.delete(worker);
    void worker.stop();
  }

  private ended(worker: RenderWorkerProcess, how: string): void {
    const neverReady = this.starting.delete(worker);
    clearTimeout(this.idle.get(worker));
    this.idle.delete(worker);
    this.workers.delete(worker);
    if (neverReady && this.workers.size === this.starting.size) {
      // no worker is up to take what waits: fail it rather than start workers forever
      for (const job of this.queue.splice(0)) job.reject(new RenderFailed(`render worker ${how} before it was ready`));
    }
    this.pump();
  }
}
