import { parseMoneyInput, tomanLabel } from '../../features/billing';

/**
 * A typed amount in minor units: null when nothing is typed, NaN when the currency's rules refuse it (IRR a
 * whole number of toman, USD dollars with at most two decimals; any digits). Zero is read; callers that
 * want it above zero say so.
 */
export function parseAdminMoney(text: string | null | undefined, currency: string): number | null {
  if ((text ?? '').trim() === '') return null;
  return parseMoneyInput(text, currency) ?? Number.NaN;
}

/** The unit an amount is typed in, for labels such as "Price ({unit})". */
export const adminMoneyUnit = (currency: string, locale: string): string => (currency === 'IRR' ? tomanLabel(locale) : currency === 'USD' ? '$' : currency);

/** The hint under an amount field, and the refusal of a typed amount, in the currency's own terms. */
export const adminMoneyHintKey = (currency: string): string => (currency === 'IRR' ? 'admin.price.tomanHint' : 'admin.price.usdHint');
export const adminMoneyInvalidKey = (currency: string): string => (currency === 'IRR' ? 'admin.price.tomanInvalid' : 'admin.price.usdInvalid');
