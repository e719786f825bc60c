import { AUDIT_ACTIONS } from './contract/audit-actions';
import { ADMIN_DICTIONARY } from './admin-dictionary';

describe('audit log labels', () => {
  // The server's audit writes are typed by the action list, so the list is every code the log can hold.
  it.each(['en', 'fa', 'ar'] as const)('name every action the server writes (%s)', (locale) => {
    const table: Readonly<Record<string, string>> = ADMIN_DICTIONARY[locale];
    const missing = AUDIT_ACTIONS.filter((action) => !table[`admin.auditAction.${action}`]?.trim());
    expect(missing).toEqual([]);
  });

  it('reads each action in Persian and Arabic letters, not as its English label', () => {
    const latin = (text: string) => /^[\x20-\x7e]+$/.test(text);
    const untranslated = AUDIT_ACTIONS.filter((action) => {
      const key = `admin.auditAction.${action}`;
      return latin(ADMIN_DICTIONARY.fa[key] ?? '') || latin(ADMIN_DICTIONARY.ar[key] ?? '');
    });
    expect(untranslated).toEqual([]);
  });
});
