import { formatStorageSize } from '../../../features/billing';
import { type TranslationService } from '../../../foundation/i18n/translation-service';
import { formatAdminNumber } from '../../frame/admin-labels';
import { ENTITLEMENT_TYPES, type EntitlementValue, isEntitlementKey } from '../../../../common/admin/directory/entitlement-keys';

/**
 * A limit's value as the console writes it: unlimited, a size, a count, or the file kinds allowed (by
 * name, or as their number where space is short).
 */
export function limitValueText(i18n: TranslationService, key: string, value: EntitlementValue | undefined, kinds: 'names' | 'count' = 'names'): string {
  const locale = i18n.locale();
  if (value === undefined) return '—';
  if (value === null) return i18n.translate(key === 'storage.file_kinds' && kinds === 'names' ? 'limits.allKinds' : 'limits.unlimited');
  if (Array.isArray(value)) {
    return kinds === 'count' ? formatAdminNumber(locale, value.length) : value.map((kind) => i18n.translate(`file.kind.${kind}`)).join(locale === 'en' ? ', ' : '، ');
  }
  const type = isEntitlementKey(key) ? ENTITLEMENT_TYPES[key] : 'count';
  return type === 'bytes' ? formatStorageSize(value as number, locale) : formatAdminNumber(locale, value as number);
}
