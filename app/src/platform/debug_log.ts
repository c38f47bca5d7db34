/**
 * The app's debug log: one-line messages, no levels. Everything the app logs
 * goes through `debugLog`; tests capture the lines with `captureDebugLog`.
 */
type Sink = (line: string) => void;

const defaultSink: Sink = (line) => console.log(line);
let sink: Sink = defaultSink;

export function debugLog(line: string): void {
  sink(line);
}

/**
 * Routes log lines into an array until `restore` is called; `next()` resolves
 * with the next line logged.
 */
export function captureDebugLog(): { lines: string[]; next: () => Promise<string>; restore: () => void } {
  const lines: string[] = [];
  let waiting: ((line: string) => void)[] = [];
  const previous = sink;
  sink = (line) => {
    lines.push(line);
    const woken = waiting;
    waiting = [];
    woken.forEach((wake) => wake(line));
  };
  return {
    lines,
    next: () => new Promise((wake) => waiting.push(wake)),
    restore: () => {
      sink = previous;
    },
  };
}
