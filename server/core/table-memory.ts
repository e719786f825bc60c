import type { Db } from './database.js';

const memories = new WeakMap<Db, Map<string, TableMemory<unknown>>>();

/**
 * Values read from tables, kept in memory for one database connection. Temporary triggers of the
 * connection empty it whenever any statement makes one of the listed changes (a cascade included), so it
 * never answers what the tables no longer would. Nothing read inside a transaction is kept, as the
 * transaction may yet be rolled back; past `limit` values the memory starts again.
 */
export class TableMemory<V> {
  private readonly values = new Map<string, V>();

  private constructor(
    private readonly db: Db,
    private readonly limit: number,
  ) {}

  /**
   * The connection's memory called `name` (an SQL name), emptied after each of `changes`: trigger events
   * such as `UPDATE OF revoked_at ON main.auth_sessions` or `DELETE ON main.users`.
   */
  static of<V>(db: Db, name: string, changes: readonly string[], limit = 10_000): TableMemory<V> {
    let named = memories.get(db);
    if (!named) memories.set(db, (named = new Map()));
    const known = named.get(name);
    // Stores ask for their memory on every read: the name is checked once, before it becomes SQL.
    if (known) return known as TableMemory<V>;
    if (!/^[a-z][a-z0-9_]*$/.test(name)) throw new Error(`not a memory name: ${name}`);
    const memory = new TableMemory<V>(db, limit);
    db.function(`${name}_changed`, () => {
      memory.values.clear();
      return null;
    });
    db.exec(changes.map((change, i) => `CREATE TEMP TRIGGER ${name}_changed_${i} AFTER ${change} BEGIN SELECT ${name}_changed(); END;`).join('\n'));
    named.set(name, memory as TableMemory<unknown>);
    return memory;
  }

  get(key: string): V | undefined {
    return this.values.get(key);
  }

  set(key: string, value: V): void {
    if (this.db.inTransaction) return;
    if (this.values.size >= this.limit) this.values.clear();
    this.values.set(key, value);
  }
}
