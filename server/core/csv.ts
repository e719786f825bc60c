/** A decimal written into a CSV file as a number, exactly as given (`-1999.50` keeps its digits). */
export interface CsvDecimal {
  readonly decimal: string;
}

/**
 * One cell: text is written as text, a number or a `CsvDecimal` as a number; null and undefined leave
 * the cell empty.
 */
export type CsvCell = string | number | CsvDecimal | null | undefined;

const DECIMAL = /^-?\d+(\.\d+)?$/;

/** A decimal text as a number cell; anything that is not a plain decimal stays text. */
export function csvDecimal(text: string): CsvDecimal | string {
  return DECIMAL.test(text) ? { decimal: text } : text;
}

// A spreadsheet runs a text cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** A text cell a spreadsheet shows as text: an apostrophe before a formula sign keeps it from running. */
export const safeCell = (text: string): string => (FORMULA_START.test(text) ? `'${text}` : text);

/** A cell read back from a file we wrote: the apostrophe `safeCell` put before a formula sign comes off. */
export const unguardedCell = (text: string): string => (text.startsWith("'") && FORMULA_START.test(text.slice(1)) ? text.slice(1) : text);

function cellText(cell: CsvCell): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  if (typeof cell === 'object') return cell.decimal;
  return safeCell(cell);
}

function quoted(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * Rows as a CSV file for spreadsheets: UTF-8 with a byte-order mark (so Persian and Arabic open
 * right), comma separated, CRLF after every row, quotes only where a cell needs them.
 */
export function csvFile(rows: readonly (readonly CsvCell[])[]): string {
  return `\uFEFF${rows.map((row) => row.map((cell) => quoted(cellText(cell))).join(',')).join('\r\n')}${rows.length ? '\r\n' : ''}`;
}
