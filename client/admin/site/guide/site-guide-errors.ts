import { toApiError } from '../../../core/api/api-error';

const GUIDE_ERROR_KEYS: Readonly<Record<string, string>> = {
  VALIDATION_FAILED: 'admin.guide.error.invalid',
  SITE_GUIDE_TOO_LARGE: 'admin.guide.error.size',
  PAYLOAD_TOO_LARGE: 'admin.guide.error.size',
  SITE_GUIDE_REJECTED: 'admin.guide.error.rejected',
  SITE_GUIDE_LOCALE_TAKEN: 'admin.guide.error.taken',
  FORBIDDEN: 'admin.guide.error.forbidden',
};

/** The guide page's text for a failure; any other code, a lost connection included, says nothing changed. */
export function siteGuideErrorKey(failure: unknown): string {
  const { code } = toApiError(failure);
  return Object.hasOwn(GUIDE_ERROR_KEYS, code) ? GUIDE_ERROR_KEYS[code] : 'admin.guide.error.failed';
}

/** Whole percent of an upload, at most 100; 0 while the total is unknown. */
export const uploadPercent = (loaded: number, total: number): number => (total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : 0);
