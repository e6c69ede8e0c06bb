// The one diagnostic log. Lines go to the debug console; tests capture them with
// `captureLog`. Never pass a password, token or refresh token to it.
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.log(line);
};

let sink: LogSink = consoleSink;

export function log(message: string, stack?: string): void {
  sink(message);
  if (stack) sink(stack);
}

/** Logs a failure's text and its stack trace, the form used for missing host handlers. */
export function logWithStack(message: string, error: unknown): void {
  log(message, error instanceof Error ? error.stack : undefined);
}

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/** Collects log lines until the returned stop function is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => {
    lines.push(line);
  };
  return {
    lines,
    stop: () => {
      sink = previous;
    },
  };
}
