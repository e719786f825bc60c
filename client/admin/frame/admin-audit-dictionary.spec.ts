/*
 * Holds the audit log's labels to the list of action codes: each code needs a non-blank text in
 * all three languages, and its Persian and Arabic texts must not be plain ASCII.
 */
import { AUDIT_ACTIONS } from '../../../common/admin/frame/audit-actions';
import { ADMIN_AUDIT_DICTIONARY } from './admin-audit-dictionary';

describe('audit log labels', () => {
  // The server's audit writes are typed by the action list, so the list is every code the log can hold.
  it.each(['en', 'fa', 'ar'] as const)('name every action the server writes (%s)', (locale) => {
    const table: Readonly<Record<string, string>> = ADMIN_AUDIT_DICTIONARY[locale];
    const missing = AUDIT_ACTIONS.filter((action) => !table[`admin.auditAction.${action}`]?.trim());
    expect(missing).toEqual([]);
  });

  it('reads each action in Persian and Arabic letters, not as its English label', () => {
    const latin = (text: string) => /^[\x20-\x7e]+$/.test(text);
    const untranslated = AUDIT_ACTIONS.filter((action) => {
      const key = `admin.auditAction.${action}`;
      const { fa, ar }: { fa: Readonly<Record<string, string>>; ar: Readonly<Record<string, string>> } = ADMIN_AUDIT_DICTIONARY;
      // A missing text becomes '' and does not count as Latin, since the pattern needs at least
      // one character; the test above reports that gap.
      return latin(fa[key] ?? '') || latin(ar[key] ?? '');
    });
    expect(untranslated).toEqual([]);
  });
});
