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

const isPlain = (value: unknown): value is Record<string, unknown> | unknown[] => {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

const secretField = (key: string, field: unknown) =>
  SECRET_KEYS.has(key.toLowerCase()) && field !== null && field !== undefined;

function holdsSecret(value: unknown, seen: Set<object>): boolean {
  if (!isPlain(value) || seen.has(value)) return false;
  seen.add(value);
  return Object.entries(value).some(([key, field]) => secretField(key, field) || holdsSecret(field, seen));
}

// A copy with the secrets replaced; a record met again (a loop) is its copy again.
function redactedCopy(value: unknown, copies: Map<object, unknown>): unknown {
  if (!isPlain(value)) return value;
  const known = copies.get(value);
  if (known) return known;
  const copy: Record<string, unknown> = Array.isArray(value)
    ? ([] as unknown as Record<string, unknown>)
    : {};
  copies.set(value, copy);
  for (const [key, field] of Object.entries(value)) {
    copy[key] = secretField(key, field) ? REDACTED : redactedCopy(field, copies);
  }
  return copy;
}

// Plain records and lists with a secret anywhere in them are copied with it replaced; anything
// else (a line without secrets, an Error, a text) is handed on exactly as it was given.
const redact = (value: unknown): unknown =>
  holdsSecret(value, new Set()) ? redactedCopy(value, new Map()) : value;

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
