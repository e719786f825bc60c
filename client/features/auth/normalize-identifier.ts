import { toAsciiDigits } from '../../../common/i18n/number-format';

/** The identifier as it is judged and sent: trimmed, with Persian and Arabic-Indic digits in ASCII. */
export function normalizeIdentifier(value: string): string {
  return toAsciiDigits(value.trim());
}
