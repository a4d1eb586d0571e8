// Access and refresh tokens, kept as digests, and the grants that chain them.
import type Database from 'better-sqlite3';
import type { TokenRow } from './rows';

export function tokenQueries(db: Database.Database) {
  const s = {
    insertToken: db.prepare(
      'INSERT INTO tokens (hash, kind, user_id, expires_at, grant_id) VALUES (?, ?, ?, ?, ?)',
    ),
    tokenByHash: db.prepare('SELECT * FROM tokens WHERE hash = ? AND kind = ?'),
    anyTokenByHash: db.prepare('SELECT * FROM tokens WHERE hash = ?'),
    deleteToken: db.prepare('DELETE FROM tokens WHERE hash = ?'),
    useRefreshToken: db.prepare(
      "UPDATE tokens SET used = 1 WHERE hash = ? AND kind = 'refresh' AND used = 0 AND expires_at > ?",
    ),
    deleteGrant: db.prepare('DELETE FROM tokens WHERE grant_id = ?'),
    purgeTokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
    expireAccessTokens: db.prepare("UPDATE tokens SET expires_at = ? WHERE kind = 'access'"),
  };
  const queries = {
    insertToken: (
      hash: string,
      kind: 'access' | 'refresh',
      userId: number,
      expiresAt: number,
      grantId: string,
    ) => s.insertToken.run(hash, kind, userId, expiresAt, grantId),
    tokenByHash: (hash: string, kind: 'access' | 'refresh') =>
      s.tokenByHash.get(hash, kind) as TokenRow | undefined,
    anyTokenByHash: (hash: string) => s.anyTokenByHash.get(hash) as TokenRow | undefined,
    /** Removes a token; true when there was one. */
    deleteToken: (hash: string) => s.deleteToken.run(hash).changes === 1,
    /** Marks a live refresh token used; true only for the one caller that did (rotation). */
    useRefreshToken: (hash: string, now: number) => s.useRefreshToken.run(hash, now).changes === 1,
    /** Removes every token issued under one grant: its access tokens and its whole refresh chain. */
    deleteGrant: (grantId: string) => s.deleteGrant.run(grantId).changes,
    purgeTokens: (now: number) => s.purgeTokens.run(now),
    expireAccessTokens: (at: number) => s.expireAccessTokens.run(at).changes,
  };
  return { statements: s, queries };
}
