/*
 * Runs the deal store against a real in-memory SQLite database, so the triggers that log deal
 * writes take part in each test. A first read of a workspace loads its list and starts logging for
 * it; later reads apply the logged ids and clear them. The tests check the returned values and the
 * rows left in the log.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../../core/database.js';
import { Documents, documentsMigration } from '../../core/documents.js';
import { COLLECTIONS } from '../crm/index.js';
import { biDealChangesInMemoryMigration, biDealChangesMigration, BiRecordsStore } from './bi-records-store.js';

const deal = (value: number) => ({ createdAt: '2026-01-05T10:00:00.000Z', value, currency: 'EUR', ownerId: 'u1', stageId: 's1', pipelineId: 'p1' });

function setUp() {
  const db = openDatabase(':memory:');
  // Must run before the store is built, because its constructor creates triggers on the documents
  // table.
  migrate(db, [documentsMigration, biDealChangesMigration, biDealChangesInMemoryMigration]);
  return { db, docs: new Documents(db), store: new BiRecordsStore(db) };
}

const logged = (db: ReturnType<typeof setUp>['db']) => (db.prepare('SELECT scope, id FROM temp.bi_deal_changes ORDER BY n').all() as { scope: string; id: string }[]);

describe('BI deal figures kept in memory', () => {
  it('takes in deals made, changed and removed after the first read, however they were written', () => {
    const { db, docs, store } = setUp();
    const first = docs.insert(COLLECTIONS.deals, 'w1', deal(10));
    expect(store.deals('w1').map((d) => d.value)).toEqual([10]);
    const second = docs.insert(COLLECTIONS.deals, 'w1', deal(20));
    // Setting an existing id in the store's map keeps its position, so 15 stays ahead of 20.
    docs.replace(COLLECTIONS.deals, first.id, deal(15));
    expect(store.deals('w1').map((d) => d.value)).toEqual([15, 20]);
    // A write past the documents class is seen as well.
    db.prepare("UPDATE documents SET data = json_set(data, '$.value', 25) WHERE id = ?").run(second.id);
    docs.remove(COLLECTIONS.deals, first.id);
    expect(store.deals('w1').map((d) => d.value)).toEqual([25]);
    // The last read took in both the update and the removal, then deleted their log rows.
    expect(logged(db)).toEqual([]);
  });

  it('logs nothing for workspaces whose figures are not kept, nor for other collections', () => {
    const { db, docs, store } = setUp();
    // Even an empty result marks w1 as kept; without this read the w1 deal below would not be
    // logged.
    store.deals('w1');
    for (let i = 0; i < 5; i++) docs.insert(COLLECTIONS.deals, 'w2', deal(i));
    docs.insert(COLLECTIONS.leads, 'w1', { name: 'lead' });
    const kept = docs.insert(COLLECTIONS.deals, 'w1', deal(1));
    expect(logged(db)).toEqual([{ scope: 'w1', id: kept.id }]);
    expect(store.deals('w2')).toHaveLength(5);
  });

  it('drops the log and its triggers from a database that had them', () => {
    const db = openDatabase(':memory:');
    migrate(db, [documentsMigration, biDealChangesMigration]);
    const docs = new Documents(db);
    docs.insert(COLLECTIONS.deals, 'w1', deal(1));
    migrate(db, [documentsMigration, biDealChangesMigration, biDealChangesInMemoryMigration]);
    // sqlite_master covers the main schema only, so the temporary log a store creates would not
    // appear here.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'bi_deal%'").all()).toEqual([]);
    const store = new BiRecordsStore(db);
    // Written before the first read, so both deals arrive through the full load, not the log.
    docs.insert(COLLECTIONS.deals, 'w1', deal(2));
    expect(store.deals('w1').map((d) => d.value)).toEqual([1, 2]);
  });
});
