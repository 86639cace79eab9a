export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** One line of the log: where, what happened (a fixed text), and the kind of error if any. */
export interface LogEntry {
  readonly level: LogLevel;
  readonly scope: string;
  readonly event: string;
  /** The error's class name and, when it has one, its code; never its message. */
  readonly error?: string;
}

export type LogSink = (entry: LogEntry) => void;

const ranks: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

const consoleSink: LogSink = ({ level, scope, event, error }) => {
  const line = `[${scope}] ${event}${error ? ` (${error})` : ''}`;
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

let sink: LogSink | null = consoleSink;
let minimum: LogLevel = typeof __DEV__ !== 'undefined' && __DEV__ ? 'debug' : 'warn';

/**
 * The error's kind for the log. Messages and data can hold a token, an address or a message
 * text, so only the class name and a string `code` (as the API errors carry) are written.
 */
export function errorKind(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${error.name}: ${code}` : error.name;
  }
  return typeof error;
}

function write(level: LogLevel, scope: string, event: string, error?: unknown): void {
  if (!sink || ranks[level] < ranks[minimum]) return;
  sink({ level, scope, event, ...(error === undefined ? {} : { error: errorKind(error) }) });
}

/**
 * The app's log. Callers pass a fixed event text and the error; nothing a user typed or the
 * server sent goes in. Tests keep it silent unless they capture it.
 */
export const logger = {
  debug: (scope: string, event: string, error?: unknown) => write('debug', scope, event, error),
  info: (scope: string, event: string, error?: unknown) => write('info', scope, event, error),
  warn: (scope: string, event: string, error?: unknown) => write('warn', scope, event, error),
  error: (scope: string, event: string, error?: unknown) => write('error', scope, event, error),
};

/** A rejection handler for work whose failure is expected and carried elsewhere (by state). */
export function dropped(scope: string, event = 'dropped a failed call'): (error: unknown) => void {
  return (error) => logger.debug(scope, event, error);
}

/** Where the log goes and from which level; null silences it. Start-up and tests set it. */
export function setLogSink(next: LogSink | null, level: LogLevel = minimum): void {
  sink = next;
  minimum = level;
}

/** Collects the entries from `level` up, for a test that checks what was logged. */
export function captureLog(level: LogLevel = 'debug'): { entries: LogEntry[]; stop: () => void } {
  const entries: LogEntry[] = [];
  const before = { sink, minimum };
  setLogSink((entry) => entries.push(entry), level);
  return { entries, stop: () => setLogSink(before.sink, before.minimum) };
}
