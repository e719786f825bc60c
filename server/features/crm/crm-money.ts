import { sumDecimals } from '../../../client/core/rules/decimal.js';

/** Money travels as decimal text, at most six fraction digits; sums are exact, never in floating point. */
export const DECIMAL_PATTERN = '^\\d{1,30}(\\.\\d{1,6})?$';

export { sumDecimals };
