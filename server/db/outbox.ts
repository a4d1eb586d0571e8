// Support e-mails sent by users, kept rather than sent.
import type Database from 'better-sqlite3';
import type { OutboxRow } from './rows';

/**
 * Records support e-mails as rows and reads them back. The two lists run in opposite directions:
 * the recent one spans all accounts, newest first and cut at a limit, while an account's own list
 * is complete and oldest first.
 */
export function outboxQueries(db: Database.Database) {
  const s = {
    insertOutbox: db.prepare(
      `INSERT INTO outbox (account_id, user_id, reply_to, subject, body, created_at)
       VALUES (@account_id, @user_id, @reply_to, @subject, @body, @created_at)`,
    ),
    outboxRecent: db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?'),
    outboxOfAccount: db.prepare('SELECT * FROM outbox WHERE account_id = ? ORDER BY id'),
  };
  const queries = {
    insertOutbox: (row: Omit<OutboxRow, 'id'>) => Number(s.insertOutbox.run(row).lastInsertRowid),
    outboxRecent: (limit: number) => s.outboxRecent.all(limit) as OutboxRow[],
    outboxOfAccount: (accountId: number) => s.outboxOfAccount.all(accountId) as OutboxRow[],
  };
  return { statements: s, queries };
}
