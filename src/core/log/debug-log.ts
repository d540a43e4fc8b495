// The debug log: one line per best-effort failure, only to the console; nothing is
// written to a file or sent anywhere.
export type DebugSink = (line: string) => void;

let sink: DebugSink = (line) => {
  console.debug(line);
};

export function debugLog(line: string): void {
  sink(line);
}

/** Tests capture the log lines through this. */
export function setDebugSink(next: DebugSink): DebugSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** The name of an error's type, which is all a log line may say about it. */
export function errorType(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error === null) return 'Null';
  return typeof error;
}
