import { toApiError } from '../../../core/api/api-error';
import { featureErrorKey } from '../../../core/api/error-key';
import { PAY_DICTIONARY } from '../pay-dictionary';

/** Code → key for every key of the English table under `prefix` (`pay.error.CODE` → `CODE`). */
function keysUnder(prefix: string): Record<string, string> {
  const keys = Object.keys(PAY_DICTIONARY.en).filter((key) => key.startsWith(prefix));
  return Object.fromEntries(keys.map((key) => [key.slice(prefix.length), key]));
}

/** The payment text of a refusal when the table has one, else the common error key. */
export const payErrorKey = featureErrorKey(keysUnder('pay.error.'));
/** The coupon text of a refusal when the table has one, else the common error key. */
export const couponErrorKey = featureErrorKey(keysUnder('pay.coupon.error.'));
export const isCouponError = (failure: unknown): boolean => toApiError(failure).code.startsWith('COUPON_');
export const isPriceChanged = (failure: unknown): boolean => toApiError(failure).code === 'PRICE_CHANGED';
export const isCampaignEnded = (failure: unknown): boolean => toApiError(failure).code === 'CAMPAIGN_ENDED';
