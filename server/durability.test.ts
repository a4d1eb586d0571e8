// An acknowledged write is on the disk, not only handed to the OS: the databases run WAL with
// synchronous=FULL, so a power cut or OS crash loses no commit (NORMAL could lose the last ones).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from './db';

test('every environment database is opened in WAL mode with synchronous FULL', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-durability-'));
  try {
    for (const environment of ['production', 'uat', 'staging']) {
      const db = openDatabase(dir, environment);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL (1 is NORMAL).
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      db.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
