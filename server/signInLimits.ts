// Failed sign-ins, counted per user name (whatever the address) and per address (whatever the user
// name), each over its own fixed window that starts at the first failure. Counts live in the
// environment's database, so no flood of other keys can push a lock out and a restart forgets
// none. An attempt is counted before its password is checked (parallel guesses cannot slip past
// the limit) and given back when it succeeds.
import { addressKey } from './addresses';
import type { Repository } from './db';

export interface Limit {
  /** Failures allowed per window; 0 turns the limit off. */
  max: number;
  windowMs: number;
}

const PURGE_EVERY_MS = 60_000;

export function createSignInLimits(
  repo: Repository,
  limits: { user: Limit; address: Limit },
  now: () => number = Date.now,
) {
  let lastPurge = 0;

  const keysOf = (username: string, address: string | undefined) =>
    [
      { key: `user:${username.toLowerCase()}`, limit: limits.user },
      { key: `address:${addressKey(address)}`, limit: limits.address },
    ].filter(({ limit }) => limit.max > 0);

  return {
    /**
     * Counts an attempt. Gives null when it may go ahead, or the whole seconds until the window
     * that locks it ends (a locked attempt is not counted, so the lock does not grow).
     */
    reserve(username: string, address: string | undefined): number | null {
      const at = now();
      return repo.transaction(() => {
        if (at - lastPurge > PURGE_EVERY_MS) {
          lastPurge = at;
          repo.purgeSignInFailures(at);
        }
        const keys = keysOf(username, address);
        let waitMs = 0;
        for (const { key, limit } of keys) {
          const row = repo.signInFailures(key);
          if (row && row.reset_at > at && row.count >= limit.max)
            waitMs = Math.max(waitMs, row.reset_at - at);
        }
        if (waitMs > 0) return Math.max(1, Math.ceil(waitMs / 1000));
        for (const { key, limit } of keys) repo.countSignInFailure(key, at, at + limit.windowMs);
        return null;
      });
    },

    /** A successful sign-in gives its attempt back. */
    refund(username: string, address: string | undefined): void {
      const at = now();
      repo.transaction(() => {
        for (const { key } of keysOf(username, address)) repo.refundSignInFailure(key, at);
      });
    },
  };
}

export type SignInLimits = ReturnType<typeof createSignInLimits>;
