import { describe, expect, it } from 'vitest';
import { openDatabase } from './database.js';
import { TableMemory } from './table-memory.js';

function setUp() {
  const db = openDatabase(':memory:');
  db.exec(`CREATE TABLE people (id TEXT PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE pictures (person_id TEXT NOT NULL REFERENCES people (id) ON DELETE CASCADE, token TEXT NOT NULL);
    INSERT INTO people VALUES ('p1', 'Sara'), ('p2', 'Omid');
    INSERT INTO pictures VALUES ('p2', 't2');`);
  const memory = TableMemory.of<string>(db, 'names', ['UPDATE ON main.people', 'DELETE ON main.pictures']);
  memory.set('p1', 'Sara');
  return { db, memory };
}

describe('TableMemory', () => {
  it.each([
    ['a listed change', "UPDATE people SET name = 'Sarah' WHERE id = 'p2'", undefined],
    ['a cascade of a listed table', "DELETE FROM people WHERE id = 'p2'", undefined],
    ['a change it does not list', "INSERT INTO people VALUES ('p3', 'Reza')", 'Sara'],
    ['a statement that changes no row', "UPDATE people SET name = 'x' WHERE id = 'none'", 'Sara'],
  ])('after %s, answers %s', (_case, sql, expected) => {
    const { db, memory } = setUp();
    db.exec(sql);
    expect(memory.get('p1')).toBe(expected);
  });

  it('keeps nothing read inside a transaction, and is one memory per name and connection', () => {
    const { db, memory } = setUp();
    db.transaction(() => memory.set('p2', 'Omid'))();
    expect(memory.get('p2')).toBeUndefined();
    expect(TableMemory.of<string>(db, 'names', [])).toBe(memory);
    expect(TableMemory.of<string>(openDatabase(':memory:'), 'names', []).get('p1')).toBeUndefined();
    expect(() => TableMemory.of(db, 'names; DROP TABLE people', [])).toThrow();
  });
});
