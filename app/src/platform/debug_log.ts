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

/** Routes log lines into an array until the returned function is called. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return { lines, restore: () => { sink = previous; } };
}
