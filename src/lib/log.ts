// The app's diagnostic log. Each module takes a tagged logger (`const log = logger('Clustering')`)
// whose lines start "[Clustering] ". Lines go to the console (info as console.log), except under
// Jest, where they go nowhere unless a test routes them with `setLogSink` or `captureLogs`.
// A record handed to a line has its secrets (passwords, tokens, client secrets, authorisation
// headers) replaced before any sink sees it.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Where the lines go: each as its level and the arguments a console method would be given. */
export type LogSink = (level: LogLevel, args: unknown[]) => void;

export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

const CONSOLE_METHOD = { debug: 'debug', info: 'log', warn: 'warn', error: 'error' } as const;

/** The console, looked up at each line (so a test's spy on it sees the line). */
export const consoleSink: LogSink = (level, args) => {
  console[CONSOLE_METHOD[level]](...args);
};

const underJest = typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;

let sink: LogSink | null = underJest ? null : consoleSink;

/** Routes every line to `next` (null: nowhere); hands back a function that restores the sink before. */
export function setLogSink(next: LogSink | null): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export interface CapturedLine {
  level: LogLevel;
  args: unknown[];
  /** The arguments joined with blanks, as one line. */
  text: string;
}

/** Keeps every line from now on in `lines`, until `restore` is called. */
export function captureLogs(): { lines: CapturedLine[]; restore: () => void } {
  const lines: CapturedLine[] = [];
  const restore = setLogSink((level, args) => {
    lines.push({
      level,
      args,
      text: args.map((arg) => (typeof arg === 'string' ? arg : String(arg))).join(' '),
    });
  });
  return { lines, restore };
}

const SECRET_KEYS = new Set([
  'password',
  'access_token',
  'refresh_token',
  'client_secret',
  'authorization',
  'accesstoken',
  'refreshtoken',
  'clientsecret',
]);
export const REDACTED = '[redacted]';

const isSecretKey = (key: string) => SECRET_KEYS.has(key.toLowerCase());

const isPlain = (value: unknown): value is Record<string, unknown> | unknown[] => {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

// A plain record or list with its secrets replaced; the value itself when it holds none (so a
// line without secrets hands on exactly what it was given). Other objects are passed as they are.
function redact(value: unknown, seen: Set<object> = new Set()): unknown {
  if (!isPlain(value) || seen.has(value)) return value;
  seen.add(value);
  let changed = false;
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value) ? [] : {};
  for (const key of Object.keys(value)) {
    const field = (value as Record<string, unknown>)[key];
    const next = isSecretKey(key) && field !== null && field !== undefined ? REDACTED : redact(field, seen);
    if (next !== field) changed = true;
    (copy as Record<string, unknown>)[key] = next;
  }
  seen.delete(value);
  return changed ? copy : value;
}

/** A logger whose lines begin with "[tag] "; without a tag, lines are written as given. */
export function logger(tag?: string): Logger {
  const write = (level: LogLevel) => {
    return (...args: unknown[]) => {
      if (!sink) return;
      const clean = args.map((arg) => redact(arg));
      if (tag !== undefined) {
        if (typeof clean[0] === 'string') clean[0] = `[${tag}] ${clean[0]}`;
        else clean.unshift(`[${tag}]`);
      }
      sink(level, clean);
    };
  };
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}
