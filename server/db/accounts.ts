// Accounts and their users.
import type Database from 'better-sqlite3';
import type { AccountRow, UserRow } from './rows';

/**
 * Looks up and stores accounts and the users that belong to them. The statements are prepared when
 * this function runs, so the tables must already exist; the functions in `queries` then only bind
 * arguments and shape results. The lookups give undefined when no row matches. The repository
 * spreads both returned objects into flat ones, so a name used here must not appear in another
 * table's module, or the later spread replaces it.
 */
export function accountQueries(db: Database.Database) {
  const s = {
    accountById: db.prepare('SELECT * FROM accounts WHERE id = ?'),
    accountBySeedKey: db.prepare('SELECT * FROM accounts WHERE seed_key = ?'),
    insertAccount: db.prepare(
      `INSERT INTO accounts (name, country, timezone, salesforce_id, feature_package, seed_key)
       VALUES (@name, @country, @timezone, @salesforce_id, @feature_package, @seed_key)`,
    ),
    userById: db.prepare('SELECT * FROM users WHERE id = ?'),
    userByName: db.prepare('SELECT * FROM users WHERE username = ?'),
    insertUser: db.prepare(
      `INSERT INTO users (id, account_id, username, password_hash, email, name, support_unread)
       VALUES (@id, @account_id, @username, @password_hash, @email, @name, @support_unread)`,
    ),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    setUnread: db.prepare('UPDATE users SET support_unread = ? WHERE id = ?'),
  };
  const queries = {
    accountById: (id: number) => s.accountById.get(id) as AccountRow | undefined,
    accountBySeedKey: (key: string) => s.accountBySeedKey.get(key) as AccountRow | undefined,
    // `seed_key` is a column that AccountRow leaves out, so it is added to the type here. The
    // column is UNIQUE: inserting a key a second time throws.
    insertAccount: (row: Omit<AccountRow, 'id'> & { seed_key: string }) =>
      Number(s.insertAccount.run(row).lastInsertRowid),
    userById: (id: number) => s.userById.get(id) as UserRow | undefined,
    // The column is declared COLLATE NOCASE, so "Demo" also finds "demo" (ASCII letters only).
    userByName: (username: string) => s.userByName.get(username) as UserRow | undefined,
    insertUser: (row: UserRow) => s.insertUser.run(row),
    // The SQL takes the new value first and the id second, the reverse of this signature.
    setPassword: (id: number, hash: string) => s.setPassword.run(hash, id),
    setUnread: (id: number, count: number) => s.setUnread.run(count, id),
  };
  return { statements: s, queries };
}
