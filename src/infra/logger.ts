// One debug log for the whole client; silent in release builds.
export type LogSink = (line: string) => void;

let sink: LogSink = line => console.log(line);

export function debugLog(line: string): void {
  if (__DEV__) {
    sink(line);
  }
}

// Tests capture the log through this.
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
