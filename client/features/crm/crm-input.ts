import { toAsciiDigits } from '../../foundation/i18n/number-format';
import { TAG_SEPARATOR } from './crm-tags';

/** Typed digits in any of the interface languages, the Persian and Arabic decimal separators read as a point. */
function readNumber(text: string): number | null {
  const plain = toAsciiDigits(text.trim()).replace(/[٫,]/g, '.');
  if (!/^-?\d+(\.\d+)?$/.test(plain)) return null;
  return Number(plain);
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
