import { normalizeWireDecimal } from '../../../common/rules/decimal';
import { TAG_SEPARATOR } from '../../../common/features/crm/crm-tags';

export { typedInteger as parseIntegerInRange, typedNumberInRange as parseNumberInRange } from '../../../common/rules/decimal';

/**
 * A typed amount as the wire's decimal text: blank gives `blank`, Persian and Arabic digits and grouping
 * are read; null when it is no amount.
 */
export function parseCrmAmount(text: string, blank: string | null = '0'): string | null {
  if (text.trim() === '') return blank;
  return normalizeWireDecimal(text);
}

/** The tags of a one-line text, split at its separators (commas and semicolons), trimmed, blanks and repeats left out. */
export function parseTags(text: string): string[] {
  const tags = text.split(TAG_SEPARATOR).map((tag) => tag.trim()).filter((tag) => tag !== '');
  return [...new Set(tags)];
}
