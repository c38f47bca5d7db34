// The pool's handle on one render worker process: starts it, sends it one job at a time with a
// time limit, and turns a crash or an overrun into a RenderFailed for the job it held.
import { fork, type ChildProcess } from 'node:child_process';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LatexError, RenderFailed } from './render_errors.ts';
import type { WorkerJob, WorkerMessage } from './render_protocol.ts';

const ownExtension = extname(fileURLToPath(import.meta.url));
const workerFile = fileURLToPath(new URL(`./render_worker${ownExtension}`, import.meta.url));
// run from TypeScript sources, the worker needs the same loader; run from built JavaScript, none
const workerExecArgv = ownExtension === '.ts' ? ['--import', import.meta.resolve('tsx/esm')] : [];

interface RunningJob {
  id: number;
  latex: string;
  resolve(png: Buffer): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

let nextJobId = 1;

function describeExit(code: number | null, signal: NodeJS.Signals | null): string {
  return signal ? `was killed by ${signal}` : `exited with code ${code}`;
}

export class RenderWorkerProcess {
  readonly pid: number | undefined;
  /** Resolves once the worker has loaded MathJax and takes jobs; rejects if it dies first. */
  readonly ready: Promise<void>;
  renders = 0;
  rss = 0;
  private readonly child: ChildProcess;
  private job: RunningJob | undefined;
  private exited = false;
  private killed = false;
  private readonly exit: Promise<void>;

  /** `onExit` is called once when the process ends, whoever ended it, with how it ended. */
  constructor(onExit: (worker: RenderWorkerProcess, how: string) => void) {
    this.child = fork(workerFile, [], {
      execArgv: workerExecArgv,
      serialization: 'advanced',
      // the worker's own error output goes where the server's goes
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    this.pid = this.child.pid;
    let markReady: () => void;
    let failStart: (error: Error) => void;
    this.ready = new Promise<void>((resolve, reject) => {
      markReady = resolve;
      failStart = reject;
    });
    this.ready.catch(() => undefined);
    this.child.on('message', (message: WorkerMessage) => {
      this.rss = message.rss;
      if (message.type === 'ready') markReady();
      else this.settle(message);
    });
    this.exit = new Promise((resolve) => {
      const ended = (how: string) => {
        if (this.exited) return;
        this.exited = true;
        failStart(new RenderFailed(`render worker ${how} before it was ready`));
        this.failJob(`render worker ${how} while rendering`);
        resolve();
        onExit(this, how);
      };
      this.child.on('exit', (code, signal) => ended(describeExit(code, signal)));
      this.child.on('error', (error) => {
        // a process that could not be started never emits "exit"
        if (this.child.pid === undefined) ended(`could not start (${error.message})`);
      });
    });
  }

  get busy(): boolean {
    return this.job !== undefined;
  }

  /** False once the process has ended or is being ended. */
  get alive(): boolean {
    return !this.exited && !this.killed;
  }

  /** Renders `latex`; past `timeLimitMs` the worker is killed and the render fails. */
  render(latex: string, timeLimitMs: number): Promise<Buffer> {
    if (this.job) throw new Error('render worker is already rendering');
    if (!this.alive) return Promise.reject(new RenderFailed('render worker has exited'));
    return new Promise<Buffer>((resolve, reject) => {
      const id = nextJobId++;
      const timer = setTimeout(() => {
        this.kill();
        this.failJob(`render took longer than ${timeLimitMs} ms and was stopped`);
      }, timeLimitMs);
      this.job = { id, latex, resolve, reject, timer };
      this.keepServerAlive(true);
      this.child.send({ id, latex } satisfies WorkerJob, (error) => {
        if (!error) return;
        this.kill();
        this.failJob(`render worker did not take the job (${error.message})`);
      });
    });
  }

  /** Ends the process (a job it holds fails) and waits until it is gone. */
  stop(): Promise<void> {
    if (!this.exited) {
      this.kill();
      this.failJob('render pool closed while rendering');
    }
    return this.exit;
  }

  private kill(): void {
    this.keepServerAlive(true); // until its exit is seen
    this.killed = true;
    this.child.kill('SIGKILL');
  }

  /** An idle worker does not keep the server process running. */
  keepServerAlive(yes: boolean): void {
    if (!this.alive) return;
    if (yes) {
      this.child.ref();
      this.child.channel?.ref();
    } else {
      this.child.unref();
      this.child.channel?.unref();
    }
  }

  private settle(message: Exclude<WorkerMessage, { type: 'ready' }>): void {
    const job = this.job;
    if (!job || job.id !== message.id) return; // the answer to a job that already failed
    this.job = undefined;
    clearTimeout(job.timer);
    this.renders++;
    if (message.type === 'done')
      job.resolve(Buffer.from(message.png.buffer, message.png.byteOffset, message.png.byteLength));
    else if (message.type === 'latex-error') job.reject(new LatexError(job.latex, message.reason));
    else job.reject(new Error(`rendering ${JSON.stringify(job.latex)} failed: ${message.message}`));
  }

  private failJob(reason: string): void {
    const job = this.job;
    if (!job) return;
    this.job = undefined;
    clearTimeout(job.timer);
    job.reject(new RenderFailed(`${reason} (pid ${this.pid}, ${JSON.stringify(job.latex.slice(0, 80))})`));
  }
}
