import { parse } from 'csv-parse/sync';
import { toAsciiDigits } from '../../../common/i18n/number-format.js';
import type { StatementProblemCode } from '../../../common/rules/statement-problems.js';
import { hasUnsafeCharacters } from '../../../common/rules/unsafe-text.js';
import { isCalendarDay } from '../../core/checked.js';
import { sha256Hex } from '../../core/digest.js';
import { finerThan, MAX_AMOUNT, toMicro } from './accounting-amounts.js';

/** The most lines one statement may hold, and the most problems its answer lists. */
export const STATEMENT_MAX_LINES = 10_000;
export const STATEMENT_ERRORS_LISTED = 50;

/** One line of a bank statement, read and checked. */
export interface StatementLine {
  line: number;
  date: string;
  description: string;
  reference: string | null;
  amount: bigint;
  /** Tells the same line apart in a later import: its fields and how many times it came before in this file. */
  digest: string;
}

/** A line left out: its number, the code and values the console words, and the English words beside them. */
export interface StatementProblem {
  line: number;
  code: StatementProblemCode;
  params?: Record<string, number>;
  message: string;
}

/** Header names a statement's columns may carry, in English, Persian and Arabic. */
const COLUMNS: Record<'date' | 'description' | 'amount' | 'reference' | 'deposit' | 'withdrawal', readonly string[]> = {
  date: ['date', 'value date', 'booking date', 'تاریخ', 'التاريخ'],
  description: ['description', 'details', 'memo', 'narrative', 'شرح', 'توضیحات', 'البيان', 'الوصف'],
  amount: ['amount', 'مبلغ', 'المبلغ'],
  reference: ['reference', 'ref', 'مرجع', 'شماره پیگیری', 'المرجع'],
  deposit: ['deposit', 'credit', 'money in', 'واریز', 'بستانکار', 'إيداع', 'دائن'],
  withdrawal: ['withdrawal', 'debit', 'money out', 'برداشت', 'بدهکار', 'سحب', 'مدين'],
};

const clean = (text: string): string => toAsciiDigits(text.normalize('NFC')).trim();

/** A statement's day: `YYYY-MM-DD` or `YYYY/MM/DD`, in any digits. */
function dayOf(text: string): string | null {
  const match = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(clean(text));
  if (!match) return null;
  const day = `${match[1]}-${match[2]!.padStart(2, '0')}-${match[3]!.padStart(2, '0')}`;
  return isCalendarDay(day) ? day : null;
}

/** A statement's amount in millionths: any digits, grouped by commas or not, the Arabic decimal point too. */
export function statementAmount(text: string): bigint | null {
  let value = clean(text).replace(/\u066b/g, '.').replace(/[\u066c\s]/g, '');
  if (/^[-+]?\d{1,3}(,\d{3})+(\.\d+)?$/.test(value)) value = value.replace(/,/g, '');
  if (!/^[-+]?\d{1,12}(\.\d{1,6})?$/.test(value)) return null;
  const micro = toMicro(value.replace(/^\+/, ''));
  return micro !== null && (micro < 0n ? -micro : micro) <= MAX_AMOUNT ? micro : null;
}

/** The separator of a statement: the one its header line uses most, tabs and semicolons before commas. */
function delimiterOf(csv: string): string {
  const header = csv.replace(/^\uFEFF/, '').split(/\r?\n/, 1)[0] ?? '';
  const count = (char: string) => header.split(char).length - 1;
  return ['\t', ';', ','].reduce((best, char) => (count(char) > count(best) ? char : best), ',');
}

/**
 * Reads a statement in CSV: a header line naming the columns (date, description, and either an amount
 * or a deposit and a withdrawal column; a reference is optional), separated by commas, semicolons or tabs.
 * Lines that cannot be read are reported by their number and left out, an amount finer than the books'
 * currency writes (`digits`) among them; the rest are answered in order.
 */
export function readStatement(csv: string, digits = 6): { lines: StatementLine[]; problems: StatementProblem[]; invalid: number } {
  let rows: string[][];
  try {
    rows = parse(csv, { bom: true, delimiter: delimiterOf(csv), relax_column_count: true, relax_quotes: true, skip_empty_lines: true, trim: true, to_line: STATEMENT_MAX_LINES + 2 }) as string[][];
  } catch (error) {
    return { lines: [], problems: [{ line: 1, code: 'notCsv', message: `The file is not CSV: ${(error as Error).message.split('\n')[0]}` }], invalid: 1 };
  }
  const cut = rows.length > STATEMENT_MAX_LINES + 1;
  const [header, ...body] = cut ? rows.slice(0, STATEMENT_MAX_LINES + 1) : rows;
  const names = (header ?? []).map((name) => clean(name).toLowerCase());
  const column = (key: keyof typeof COLUMNS) => names.findIndex((name) => COLUMNS[key].includes(name));
  const at = { date: column('date'), description: column('description'), amount: column('amount'), reference: column('reference'), deposit: column('deposit'), withdrawal: column('withdrawal') };
  if (at.date < 0 || at.description < 0 || (at.amount < 0 && (at.deposit < 0 || at.withdrawal < 0))) {
    return { lines: [], problems: [{ line: 1, code: 'noColumns', message: 'The first line must name the columns: date, description, amount (or deposit and withdrawal), and optionally reference.' }], invalid: body.length };
  }
  const seen = new Map<string, number>();
  const lines: StatementLine[] = [];
  const problems: StatementProblem[] = [];
  let invalid = 0;
  body.forEach((row, index) => {
    const line = index + 2;
    const refuse = (code: StatementProblemCode, message: string, params?: Record<string, number>) => {
      invalid += 1;
      if (problems.length < STATEMENT_ERRORS_LISTED) problems.push({ line, code, ...(params && { params }), message });
    };
    const cell = (position: number) => (position >= 0 ? (row[position] ?? '') : '');
    const date = dayOf(cell(at.date));
    if (!date) return refuse('badDate', 'The date is not a calendar day (YYYY-MM-DD).');
    const description = clean(cell(at.description)).slice(0, 500);
    if (!description || hasUnsafeCharacters(description)) return refuse('badDescription', 'The description is empty or holds control characters.');
    let amount: bigint | null;
    if (at.amount >= 0) amount = statementAmount(cell(at.amount));
    else {
      const deposit = cell(at.deposit) ? statementAmount(cell(at.deposit)) : 0n;
      const withdrawal = cell(at.withdrawal) ? statementAmount(cell(at.withdrawal)) : 0n;
      amount = deposit === null || withdrawal === null ? null : deposit - (withdrawal < 0n ? -withdrawal : withdrawal);
    }
    if (amount === null || amount === 0n) return refuse('badAmount', 'The amount is not a number other than zero.');
    if (finerThan(amount, digits)) return refuse('amountTooFine', 'The amount has more decimals than the currency of the books.');
    const reference = clean(cell(at.reference)).slice(0, 200) || null;
    if (reference && hasUnsafeCharacters(reference)) return refuse('badReference', 'The reference holds control characters.');
    const key = `${date}|${amount}|${description.toLowerCase()}|${reference ?? ''}`;
    const occurrence = (seen.get(key) ?? 0) + 1;
    seen.set(key, occurrence);
    lines.push({ line, date, description, reference, amount, digest: sha256Hex(`${key}|${occurrence}`) });
  });
  if (cut) problems.push({ line: STATEMENT_MAX_LINES + 1, code: 'tooManyLines', params: { max: STATEMENT_MAX_LINES }, message: `Only the first ${STATEMENT_MAX_LINES} lines are read.` });
  return { lines, problems, invalid };
}
