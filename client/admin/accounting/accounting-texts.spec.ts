/*
 * Checks that entry descriptions, amount refusals and account labels come out in the digits and
 * wording of the interface language. The cases that translate set a test locale and register the
 * dictionaries their keys need before calling the helper. Whole strings are compared, so a
 * misplaced invisible direction mark or a wrong list separator fails a case as well.
 */
import { type Locale } from '../../../common/i18n/locale';
import { useTestLocale } from '../../design/testing/test-translation';
import { ACCOUNTING_DICTIONARY } from './accounting-dictionary';
import { type JournalEntry } from './accounting-records';
import { amountDigitsProblem, entryDescription, ledgerAccountLabel } from './accounting-texts';
import { LEDGER_DICTIONARY } from './ledger/ledger-dictionary';

/**
 * U+2066 opens a left-to-right isolate and U+2069 closes it; both are invisible, so escapes keep
 * them readable here.
 */
const LRI = '\u2066';
const PDI = '\u2069';

describe('the books in the interface digits', () => {
  // The default description appears in no worded result, so seeing it proves the fallback was
  // taken.
  const entry = (wording: JournalEntry['wording'], description = 'typed text 12'): Pick<JournalEntry, 'description' | 'wording'> => ({ description, wording });

  it.each<[Locale, Pick<JournalEntry, 'description' | 'wording'>, string]>([
    ['fa', entry({ code: 'issued', params: { document: 'INV-000001', party: 'Acme 7' } }), `${LRI}INV-۰۰۰۰۰۱${PDI} · Acme 7`],
    ['ar', entry({ code: 'payment', params: { payment: 'RCPT-000012', party: 'Acme' } }), `${LRI}RCPT-٠٠٠٠١٢${PDI} · Acme`],
    ['en', entry({ code: 'expense', params: { expense: 'EXP-000003', description: 'Taxi 2' } }), `${LRI}EXP-000003${PDI} · Taxi 2`],
    ['fa', entry({ code: 'reimbursement', params: { expenses: 'EXP-000001, EXP-000002' } }), `بازپرداخت ${LRI}EXP-۰۰۰۰۰۱${PDI}، ${LRI}EXP-۰۰۰۰۰۲${PDI}`],
    ['fa', entry({ code: 'reversal', params: { number: 12, reason: 'R2' } }), 'برگشت سند #۱۲: R2'],
    ['fa', entry(null), 'typed text 12'],
  ])('words an entry in %s', async (locale, shown, text) => {
    const i18n = await useTestLocale(locale);
    i18n.register(ACCOUNTING_DICTIONARY);
    i18n.register(LEDGER_DICTIONARY);
    expect(entryDescription(shown, i18n)).toBe(text);
  });

  // Trailing zeros are not counted: "1.000" passes with 0 digits, while "0.001" with 2 is refused.
  it.each<[Locale, string, number, string, string | null]>([
    ['en', '0.5', 0, 'IRR', 'Amounts in Rial are whole: type no fraction.'],
    ['en', '1.000', 0, 'IRR', null],
    ['en', '0.001', 2, 'USD', 'Amounts in USD take at most 2 digits after the decimal point.'],
    ['fa', '0.01', 1, 'XYZ', 'مبلغ به XYZ حداکثر یک رقم اعشار دارد.'],
    ['fa', '0.01', 2, 'USD', null],
  ])('tells in %s why %s is refused with %d fraction digits', async (locale, amount, digits, currency, text) => {
    const i18n = await useTestLocale(locale);
    i18n.register(ACCOUNTING_DICTIONARY);
    expect(amountDigitsProblem(i18n, amount, digits, currency)).toBe(text);
  });

  it.each<[Locale, string]>([
    ['fa', '۵۲۰۰ · Travel'],
    ['ar', '٥٢٠٠ · Travel'],
    ['en', '5200 · Travel'],
  ])('labels an account in %s', (locale, label) => {
    // The fa and ar names are null, so the English name is expected beside a code in the locale's
    // own digits.
    expect(ledgerAccountLabel({ code: '5200', names: { fa: null, en: 'Travel', ar: null } }, locale)).toBe(label);
  });
});
