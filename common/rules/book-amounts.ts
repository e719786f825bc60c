// The widths of the books' amounts, as the console's forms check them and the server's routes refuse
// them: 12 whole digits keep every stored amount and every total inside SQLite's 64-bit integers; the
// books count in millionths. A bank's statement balance may print wider.

/** Fraction digits the books keep. */
export const BOOK_SCALE = 6;
/** Whole digits of one line, payment or document amount. */
export const BOOK_WHOLE_DIGITS = 12;
/** Whole digits of a statement balance as a bank may print it. */
export const STATEMENT_WHOLE_DIGITS = 15;

/** An amount that may not be below zero: up to 12 whole and 6 fraction digits. */
export const UNSIGNED_AMOUNT_TEXT = `^\\d{1,${BOOK_WHOLE_DIGITS}}(\\.\\d{1,${BOOK_SCALE}})?$`;
/** An amount with an optional minus, of the same widths. */
export const AMOUNT_TEXT = `^-?\\d{1,${BOOK_WHOLE_DIGITS}}(\\.\\d{1,${BOOK_SCALE}})?$`;
/** A statement balance: an optional minus, up to 15 whole and 6 fraction digits. */
export const STATEMENT_BALANCE_TEXT = `^-?\\d{1,${STATEMENT_WHOLE_DIGITS}}(\\.\\d{1,${BOOK_SCALE}})?$`;
