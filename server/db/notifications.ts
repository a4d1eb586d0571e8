// Notices shown to an account.
import type Database from 'better-sqlite3';
import type { NotificationRow } from './rows';

/**
 * Stores notices and lists those of one account in id order. The list holds each of its notices
 * whatever `valid_from` and `valid_to` say, so a caller that wants only current ones has to
 * compare the times itself.
 */
export function notificationQueries(db: Database.Database) {
  const s = {
    notificationsOfAccount: db.prepare('SELECT * FROM notifications WHERE account_id = ? ORDER BY id'),
    insertNotification: db.prepare(
      `INSERT INTO notifications (account_id, title, message, valid_from, valid_to)
       VALUES (@account_id, @title, @message, @valid_from, @valid_to)`,
    ),
  };
  const queries = {
    notificationsOfAccount: (accountId: number) =>
      s.notificationsOfAccount.all(accountId) as NotificationRow[],
    insertNotification: (row: Omit<NotificationRow, 'id'>) => s.insertNotification.run(row),
  };
  return { statements: s, queries };
}
