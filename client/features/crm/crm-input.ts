import { normalizeDecimal, parseDecimal, SCALE_UNIT } from '../../core/rules/decimal';
import { TAG_SEPARATOR } from './crm-tags';

/** A typed number through the one decimal reader: any of the languages' digits and separators. */
function readNumber(text: string): number | null {
  const value = parseDecimal(text);
  return value === null ? null : Number(value) / Number(SCALE_UNIT);
}

/**
 * A typed amount as the wire's decimal text: blank gives `blank`, Persian and Arabic digits and grouping
 * are read; null when it is no amount.
 */
export function parseCrmAmount(text: string, blank: string | null = '0'): string | null {
  if (text.trim() === '') return blank;
  return normalizeDecimal(text);
}

/** A whole number typed within [minimum, maximum], or null. */
export function parseIntegerInRange(text: string, minimum: number, maximum: number): number | null {
  const value = readNumber(text);
  return value !== null && Number.isInteger(value) && value >= minimum && value <= maximum ? value : null;
}

/** A number (fractions allowed) typed within [minimum, maximum], or null. */
export function parseNumberInRange(text: string, minimum: number, maximum: number): number | null {
  const value = readNumber(text);
  return value !== null && value >= minimum && value <= maximum ? value : null;
}

/** The tags of a one-line text, split at its separators (commas and semicolons), trimmed, blanks and repeats left out. */
export function parseTags(text: string): string[] {
  const tags = text.split(TAG_SEPARATOR).map((tag) => tag.trim()).filter((tag) => tag !== '');
  return [...new Set(tags)];
}
