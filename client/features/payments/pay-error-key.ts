import { toApiError } from '../../core/api/api-error';
import { apiErrorKey } from '../../core/api/error-key';
import { BILLING_DICTIONARY } from './billing-dictionary';

/** The billing text of a refused payment call when there is one, else the general error key. */
export function payErrorKey(failure: unknown): string {
  const error = toApiError(failure);
  const key = `pay.error.${error.code}`;
  if (!error.isNetworkError && Object.hasOwn(BILLING_DICTIONARY.en, key)) return key;
  return apiErrorKey(error);
}
