/**
 * Amounts typed into a journal line of a currency without fraction digits, and whether the books take
 * them; the journal form's check and the server's route both run this table.
 */
export const BOOK_AMOUNT_CASES: readonly (readonly [typed: string, taken: boolean])[] = [
  ['1', true],
  ['999999999999', true],
  ['1234567890123', false],
  ['000000000001', true],
  ['12.5', false],
  ['-100', false],
  ['1e3', false],
];
