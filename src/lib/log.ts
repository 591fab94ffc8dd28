/**
 * The app's one way to leave a trace for a developer: a screen that failed to draw, a load
 * that failed. Nothing here reaches the user. In development the entries go to the console;
 * in a release build and in tests nowhere, unless a sink is set (a crash reporter, a test
 * that wants to see them).
 */

export interface LogEntry {
  level: 'error' | 'warn';
  /** What happened, in a developer's words. */
  message: string;
  /** Why: the error thrown, the problem of a load. */
  cause?: unknown;
  /** Where, when the cause does not say: a component stack. */
  where?: string;
}

export type LogSink = (entry: LogEntry) => void;

/** Writes an entry to the console, with its cause made safe to show (see `describeCause`). */
export const consoleSink: LogSink = ({ level, message, cause, where }) => {
  const parts = [`[zembrik] ${message}`];
  if (cause !== undefined) parts.push(describeCause(cause));
  if (where !== undefined) parts.push(redact(where.trim()));
  console[level](parts.join('\n'));
};

function defaultSink(): LogSink | null {
  if (typeof process !== 'undefined' && process.env.NODE_ENV === 'test') return null;
  return typeof __DEV__ !== 'undefined' && __DEV__ ? consoleSink : null;
}

let sink: LogSink | null = defaultSink();

/** Sends the entries to `next` (null: nowhere) until the returned function restores the last. */
export function setLogSink(next: LogSink | null): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export function logError(message: string, cause?: unknown, where?: string): void {
  sink?.({ level: 'error', message, cause, where });
}

export function logWarning(message: string, cause?: unknown): void {
  sink?.({ level: 'warn', message, cause });
}

/** The longest description of a cause written out; a reply's body can be large. */
const MAX_CAUSE_LENGTH = 2000;

/**
 * A cause as text for the console: an error's name, message and stack; any other value as
 * JSON (errors inside it by name and message). A bearer token is never written out, wherever
 * it appears.
 */
export function describeCause(cause: unknown): string {
  let text: string;
  if (cause instanceof Error) {
    text = cause.stack?.includes(cause.message)
      ? cause.stack
      : `${cause.name}: ${cause.message}${cause.stack ? `\n${cause.stack}` : ''}`;
  } else if (typeof cause === 'string') {
    text = cause;
  } else {
    try {
      text =
        JSON.stringify(cause, (_, value: unknown) =>
          value instanceof Error ? { name: value.name, message: value.message } : value,
        ) ?? String(cause);
    } catch {
      text = Object.prototype.toString.call(cause);
    }
  }
  const safe = redact(text);
  return safe.length > MAX_CAUSE_LENGTH ? `${safe.slice(0, MAX_CAUSE_LENGTH)}…` : safe;
}

function redact(text: string): string {
  return text.replace(/(Bearer\s+)[^\s"',;]+/gi, '$1[token]');
}
