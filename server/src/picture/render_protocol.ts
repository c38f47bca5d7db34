// Messages between the render pool and its worker processes (structured clone over IPC).

export interface WorkerJob {
  id: number;
  latex: string;
}

/** Every message carries the worker's resident set size in bytes, so the pool can retire it. */
export type WorkerMessage =
  | { type: 'ready'; rss: number }
  | { type: 'done'; id: number; png: Uint8Array; rss: number }
  | { type: 'latex-error'; id: number; reason: string; rss: number }
  | { type: 'error'; id: number; message: string; rss: number };
