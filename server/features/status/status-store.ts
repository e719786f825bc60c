import type { Db } from '../../core/database.js';

/** Whether the database answers a query at all. */
export function databaseAnswers(db: Db): boolean {
  try {
    return (db.prepare('SELECT 1 AS ok').get() as { ok: number }).ok === 1;
  } catch {
    return false;
  }
}
