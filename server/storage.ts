// A full disk: how it is recognised, how tests cause it, and the one refusal every request gets
// for it. The databases stay usable meanwhile, and writes succeed again once space returns.
import Database from 'better-sqlite3';

/** True for an error that means nothing more can be written (SQLite's own, or the file system's). */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

/** The error SQLite gives when the disk is full, as the fault hook raises it. */
export const storageFullError = () => new Database.SqliteError('database or disk is full', 'SQLITE_FULL');

export const STORAGE_FULL_ANSWER = {
  status: 507,
  error: 'insufficient_storage',
  description: 'The service has no room to store this now, try again later',
} as const;

/**
 * A log of a failure that may repeat: the first is written at once, then at most one line per
 * `everyMs` (with the count so far), and one line when it works again.
 */
export function failureLog(write: (line: string) => void, what: string, everyMs = 60_000) {
  let failures = 0;
  let lastLineAt = 0;
  return {
    failed(error: unknown, now = Date.now()) {
      failures += 1;
      if (failures > 1 && now - lastLineAt < everyMs) return;
      lastLineAt = now;
      const code = (error as { code?: unknown } | null)?.code;
      // Read by shape: an error raised by the native driver need not be an Error of this realm.
      const message = (error as { message?: unknown } | null)?.message;
      const reason = `${code ? `${String(code)} ` : ''}${typeof message === 'string' ? message : String(error)}`;
      write(`${what}${failures > 1 ? ` (${failures} times so far)` : ''}: ${reason}`);
    },
    succeeded() {
      if (failures === 0) return;
      write(`${what} ${failures} time${failures === 1 ? '' : 's'}, working again`);
      failures = 0;
      lastLineAt = 0;
    },
  };
}
