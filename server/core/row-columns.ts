/** One row of a query as the driver returns it: column names to values. */
export type SqlRow = Record<string, unknown>;

/** What one row's columns read as; a mapper names each column once with the type it holds. */
export interface RowColumns {
  text(column: string): string;
  /** A nullable text column; a column the query left out reads as null too. */
  textOrNull(column: string): string | null;
  /** A text column that holds one of a fixed set of values. */
  choice<T extends string>(column: string): T;
  number(column: string): number;
  /** An INTEGER 0/1 column. */
  flag(column: string): boolean;
  /** A JSON text column; null (or a left-out column) reads as the fallback. */
  json<T>(column: string, fallback: T): T;
}

/** Typed reads of a row's columns, so that row mappers do not cast each value by hand. */
export function columnsOf(row: SqlRow): RowColumns {
  return {
    text: (column) => row[column] as string,
    textOrNull: (column) => (row[column] as string | null | undefined) ?? null,
    choice: <T extends string>(column: string) => row[column] as T,
    number: (column) => row[column] as number,
    flag: (column) => row[column] === 1,
    json: <T>(column: string, fallback: T): T => {
      const value = row[column];
      return typeof value === 'string' ? (JSON.parse(value) as T) : fallback;
    },
  };
}

/** A mapper from a row to a record, written against the row's typed columns. */
export const rowMapper =
  <T>(map: (columns: RowColumns) => T) =>
  (row: SqlRow): T =>
    map(columnsOf(row));
