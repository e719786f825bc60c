/*
 * Checks how a role reads in the audit details by handing the page's `roleValueName` to the shared
 * details builder, with the dictionaries registered for each locale.
 */
import { useTestLocale } from '../../../design/testing/test-translation';
import { type Locale } from '../../../../common/i18n/locale';
import { ADMIN_AUDIT_DICTIONARY } from '../../frame/admin-audit-dictionary';
import { auditDetails } from '../../frame/admin-audit-details';
import { ADMIN_DICTIONARY } from '../../frame/admin-dictionary';
import { PEOPLE_DICTIONARY } from '../people-dictionary';
import { roleValueName } from './admin-audit-page';

describe('a role in the audit details', () => {
  // Each case expects exactly one line, so `roleName` must not show up as a row of its own. With
  // no `roleName` in the metadata, the key itself is shown.
  it.each<[string, Locale, unknown, string[]]>([
    ['a built-in role in the interface language', 'fa', { role: 'super_admin', roleName: 'Super administrator' }, ['نقش: مدیر ارشد']],
    ['a role by the name its author gave', 'en', { role: 'billing_ops', roleName: 'Billing ops' }, ['Role: Billing ops']],
    ['an older entry that kept only the key', 'en', { role: 'billing_ops' }, ['Role: billing_ops']],
  ])('reads %s (%s)', async (_case, locale, metadata, lines) => {
    const i18n = await useTestLocale(locale);
    for (const dictionary of [ADMIN_DICTIONARY, ADMIN_AUDIT_DICTIONARY, PEOPLE_DICTIONARY]) i18n.register(dictionary);
    const shown = auditDetails(metadata, locale, (key, params) => i18n.translate(key, params), roleValueName(i18n));
    expect(shown.map((row) => `${row.label}: ${row.text}`)).toEqual(lines);
  });
});
