import { toAsciiDigits } from '../../../../common/i18n/number-format';
import type { MinorAmount } from './money-format';

/** The text a money field starts with: toman for `IRR`, two decimals otherwise. */
export function moneyInputText(amount: MinorAmount | null | undefined, currency: string): string {
  if (amount === null || amount === undefined) return '';
  if (currency === 'IRR') return amount % 10 === 0 ? String(amount / 10) : (amount / 10).toFixed(1);
  return (amount / 100).toFixed(2);
}

/**
 * A typed amount in minor units, or null: Persian and Arabic-Indic digits are read, every comma and
 * space is grouping, toman are whole, other currencies take at most two decimals.
 */
export function parseMoneyInput(text: string | null | undefined, currency: string): MinorAmount | null {
  const normal = toAsciiDigits((text ?? '').trim())
    .replace(/[,\u060C\u066C\s]/g, '')
    .replace('\u066B', '.');
  if (normal === '') return null;
  if (currency === 'IRR') {
    if (!/^\d+$/.test(normal)) return null;
    const rials = Number(normal) * 10;
    return Number.isSafeInteger(rials) ? rials : null;
  }
  if (!/^\d+(\.\d{1,2})?$/.test(normal)) return null;
  const cents = Math.round(Number(normal) * 100);
  return Number.isSafeInteger(cents) ? cents : null;
}
