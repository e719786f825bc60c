import { toApiError } from '../../core/api/api-error';
import { apiErrorKey } from '../../core/api/error-key';
import { PAY_DICTIONARY } from './pay-dictionary';

function keyOf(prefix: string, failure: unknown): string {
  const error = toApiError(failure);
  const key = `${prefix}${error.code}`;
  if (!error.isNetworkError && Object.hasOwn(PAY_DICTIONARY.en, key)) return key;
  return apiErrorKey(error);
}

/** The payment text of a refusal when the English table has one, else the common error key. */
export const payErrorKey = (failure: unknown): string => keyOf('pay.error.', failure);
/** The coupon text of a refusal when the English table has one, else the common error key. */
export const couponErrorKey = (failure: unknown): string => keyOf('pay.coupon.error.', failure);
export const isCouponError = (failure: unknown): boolean => toApiError(failure).code.startsWith('COUPON_');
export const isPriceChanged = (failure: unknown): boolean => toApiError(failure).code === 'PRICE_CHANGED';
export const isCampaignEnded = (failure: unknown): boolean => toApiError(failure).code === 'CAMPAIGN_ENDED';
