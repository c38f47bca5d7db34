// A render worker process: LaTeX in, PNG out, one job at a time over the IPC channel. Its native
// memory (resvg keeps some of every render) goes back to the system when the pool retires it.
import { LatexError, renderLatexToPng } from './render_latex.ts';
import type { WorkerJob, WorkerMessage } from './render_protocol.ts';

const send = (message: WorkerMessage) => process.send!(message);

// MathJax's first formula sets up its tables; do that before taking work
renderLatexToPng('x');

process.on('message', (job: WorkerJob) => {
  let reply: WorkerMessage;
  try {
    const png = renderLatexToPng(job.latex);
    reply = { type: 'done', id: job.id, png, rss: process.memoryUsage.rss() };
  } catch (error) {
    reply =
      error instanceof LatexError
        ? { type: 'latex-error', id: job.id, reason: error.reason, rss: process.memoryUsage.rss() }
        : {
            type: 'error',
            id: job.id,
            message: error instanceof Error ? error.message : String(error),
            rss: process.memoryUsage.rss(),
          };
  }
  send(reply);
});
// the server went away (closed or died): so does the worker
process.on('disconnect', () => process.exit(0));
send({ type: 'ready', rss: process.memoryUsage.rss() });
