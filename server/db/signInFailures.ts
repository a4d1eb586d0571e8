// Counts of failed sign-ins per key, each reset when its window ends.
import type Database from 'better-sqlite3';

/**
 * Keeps one failure counter per key, with a window fixed by the first failure in it. Later
 * failures raise the count without moving its end, and an ended window starts again at 1 even if
 * its row was never purged.
 */
export function signInFailureQueries(db: Database.Database) {
  const s = {
    signInFailures: db.prepare('SELECT count, reset_at FROM sign_in_failures WHERE key = ?'),
    countSignInFailure: db.prepare(
      `INSERT INTO sign_in_failures (key, count, reset_at) VALUES (@key, 1, @resetAt)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN reset_at <= @now THEN 1 ELSE count + 1 END,
         reset_at = CASE WHEN reset_at <= @now THEN @resetAt ELSE reset_at END`,
    ),
    refundSignInFailure: db.prepare(
      'UPDATE sign_in_failures SET count = count - 1 WHERE key = ? AND count > 0 AND reset_at > ?',
    ),
    purgeSignInFailures: db.prepare('DELETE FROM sign_in_failures WHERE reset_at <= ?'),
  };
  const queries = {
    signInFailures: (key: string) =>
      s.signInFailures.get(key) as { count: number; reset_at: number } | undefined,
    // Both CASEs see the row's old `reset_at`. With count 3 and `reset_at` 500, a failure at 499
    // gives 4 and keeps 500; one at 500 gives 1 and takes the new `resetAt`.
    countSignInFailure: (key: string, now: number, resetAt: number) =>
      s.countSignInFailure.run({ key, now, resetAt }),
    // Takes one failure back, but not below zero and not once the window has ended.
    refundSignInFailure: (key: string, now: number) => s.refundSignInFailure.run(key, now),
    purgeSignInFailures: (now: number) => s.purgeSignInFailures.run(now).changes,
  };
  return { statements: s, queries };
}
