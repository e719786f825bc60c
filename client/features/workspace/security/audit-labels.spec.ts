/*
 * Checks how `auditFacts` turns raw metadata into labels and values in Persian, one metadata entry
 * per case, with the result compared as a whole so that label, code flag and value are all held.
 */
import { type AuditEvent } from '../../../core/workspace/governance-api';
import { useTestLocale } from '../../../design/testing/test-translation';
import { MEMBERS_DICTIONARY } from '../members/members-dictionary';
import { auditFacts } from './audit-labels';
import { SECURITY_DICTIONARY } from './security-dictionary';

describe('an audit event’s facts', () => {
  // In the first case one field has a text and "name" has none, so the list joins a translated
  // label with the value as written.
  it.each<[string, Record<string, unknown>, { label: string; labelIsCode: boolean; value: string }]>([
    ['a changed setting by its label', { fields: ['allowMemberInvites', 'name'] }, { label: 'تغییرها', labelIsCode: false, value: 'اعضا می‌توانند افراد را دعوت کنند،\u200f name' }],
    ['a role by its name', { role: 'member' }, { label: 'نقش', labelIsCode: false, value: 'عضو' }],
    ['a count in Persian digits under a code no text names', { recipients: 12 }, { label: 'recipients', labelIsCode: true, value: '۱۲' }],
    ['a flag', { published: true }, { label: 'published', labelIsCode: true, value: 'بله' }],
    ['a day in the Persian calendar', { startsAt: '2027-12-31' }, { label: 'startsAt', labelIsCode: true, value: '۱۰ دی ۱۴۰۶' }],
  ])('%s', async (_case, metadata, fact) => {
    // Locale and dictionaries must be in place before the call, because `auditFacts` looks its
    // texts up while it runs.
    const i18n = await useTestLocale('fa');
    i18n.register(SECURITY_DICTIONARY);
    i18n.register(MEMBERS_DICTIONARY);
    expect(auditFacts({ metadata } as unknown as AuditEvent, i18n)).toEqual([fact]);
  });
});
