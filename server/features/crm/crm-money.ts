import { sumDecimals, WIRE_DECIMAL_PATTERN } from '../../../common/rules/decimal.js';

/** Money travels as decimal text, with the wire decimal's digits; sums are exact, never in floating point. */
export const DECIMAL_PATTERN = WIRE_DECIMAL_PATTERN;

export { sumDecimals };
