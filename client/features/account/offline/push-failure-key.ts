import { errorKey } from '../../../core/api/error-key';
import { toApiError } from '../../../core/api/api-error';

/** The key shown for a failed push action: the fallback for browser refusals and unknown codes. */
export function pushFailureKey(failure: unknown, fallback: string): string {
  const error = toApiError(failure);
  if (error.status <= 0 && !error.isNetworkError) return fallback;
  if (error.code === 'PUSH_DEVICE_NOT_FOUND') return 'offline.push.deviceGone';
  const key = errorKey(error.code);
  return key === 'common.genericError' ? fallback : key;
}
