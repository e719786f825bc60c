import { toAsciiDigits } from '../i18n/number-format';
/** Persian and Arabic-Indic digits read as ASCII; blanks, dashes, dots and brackets dropped. */
export function normalizePhone(typed: string): string {
  return toAsciiDigits(typed)
    .replace(/[\s\-().]/g, '');
}

/** A normalised number: an optional plus and 8 to 15 digits. */
export const isPhoneNumber = (phone: string): boolean => /^\+?[0-9]{8,15}$/.test(phone);
