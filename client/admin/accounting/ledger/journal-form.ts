import { AMOUNT_PATTERN, BOOK_SCALE, fitsCurrencyDigits, isZeroAmount, normalizeAmountInput, sumDecimals } from '../accounting-amounts';
import { type JournalEntryInput, type JournalLineInput } from '../accounting-records';

/** One line of the new-entry form, as typed. */
export interface JournalFormLine {
  readonly accountId: string;
  readonly debit: string;
  readonly credit: string;
}

export const newJournalLine = (): JournalFormLine => ({ accountId: '', debit: '', credit: '' });

/** What keeps a form's lines from being sent; `fraction`: an amount finer than the books' currency writes. */
export type JournalLineProblem = 'lines' | 'line' | 'fraction' | 'unbalanced';

const blank = (text: string): boolean => text.trim() === '';

/** A line counts once it has an account or either amount; blank lines are left out everywhere. */
const inUse = (line: JournalFormLine): boolean => line.accountId !== '' || !blank(line.debit) || !blank(line.credit);

type Side = { readonly kind: 'zero' } | { readonly kind: 'amount'; readonly text: string } | { readonly kind: 'bad' } | { readonly kind: 'fraction'; readonly text: string };

/**
 * The side a typed amount stands for: a valid non-zero amount, `zero` for nothing or 0, `fraction` for an
 * amount with more fraction digits than the currency writes, `bad` otherwise.
 */
function side(typed: string, digits = BOOK_SCALE): Side {
  const text = normalizeAmountInput(typed);
  if (text === '') return { kind: 'zero' };
  if (!AMOUNT_PATTERN.test(text)) return isZeroAmount(text) && /^[\d.]+$/.test(text) ? { kind: 'zero' } : { kind: 'bad' };
  if (isZeroAmount(text)) return { kind: 'zero' };
  return fitsCurrencyDigits(text, digits) ? { kind: 'amount', text } : { kind: 'fraction', text };
}

/** The fields (`debit-0`, `credit-3`) whose amounts are finer than the currency's `digits`, as the form names them. */
export function fractionFields(lines: readonly JournalFormLine[], digits = BOOK_SCALE): ReadonlySet<string> {
  const fields = new Set<string>();
  lines.forEach((line, index) => {
    if (side(line.debit, digits).kind === 'fraction') fields.add(`debit-${index}`);
    if (side(line.credit, digits).kind === 'fraction') fields.add(`credit-${index}`);
  });
  return fields;
}

/** The debit and credit totals of the form as exact texts; half-typed amounts are left out. */
export function journalTotals(lines: readonly JournalFormLine[]): { readonly debit: string; readonly credit: string } {
  return {
    debit: sumDecimals(lines.map((line) => normalizeAmountInput(line.debit))),
    credit: sumDecimals(lines.map((line) => normalizeAmountInput(line.credit))),
  };
}

/** The first problem of the lines, or null when they are fit to send; amounts take the currency's `digits`. */
export function checkJournalLines(lines: readonly JournalFormLine[], digits = BOOK_SCALE): JournalLineProblem | null {
  const used = lines.filter(inUse);
  if (used.length < 2) return 'lines';
  const given = (kind: Side['kind']) => kind === 'amount' || kind === 'fraction';
  for (const line of used) {
    const debit = side(line.debit, digits);
    const credit = side(line.credit, digits);
    if (line.accountId === '' || debit.kind === 'bad' || credit.kind === 'bad') return 'line';
    if (given(debit.kind) === given(credit.kind)) return 'line';
  }
  if (used.some((line) => side(line.debit, digits).kind === 'fraction' || side(line.credit, digits).kind === 'fraction')) return 'fraction';
  const totals = journalTotals(used);
  return totals.debit === totals.credit ? null : 'unbalanced';
}

/** The lines to send: those in use, each with its one side as an amount text and the other as `0`. */
export function journalLineInputs(lines: readonly JournalFormLine[]): JournalLineInput[] {
  return lines.filter(inUse).map((line) => {
    const debit = side(line.debit);
    const credit = side(line.credit);
    return { accountId: line.accountId, debit: debit.kind === 'amount' ? debit.text : '0', credit: credit.kind === 'amount' ? credit.text : '0' };
  });
}


/** The body of a checked form. */
export function journalEntryInput(form: { readonly date: string; readonly description: string; readonly reference: string; readonly lines: readonly JournalFormLine[] }): JournalEntryInput {
  const reference = form.reference.trim();
  return { date: form.date, description: form.description.trim(), reference: reference === '' ? null : reference, lines: journalLineInputs(form.lines) };
}

/** The tone of the live totals: a warning while the sides differ, success once they agree above zero. */
export function balanceTone(totals: { readonly debit: string; readonly credit: string }): 'warning' | 'success' | null {
  if (totals.debit !== totals.credit) return 'warning';
  return totals.debit === '0' ? null : 'success';
}
