/*
 * Pins down how a leave type's name is recognised as a preset and how a title is shown to readers
 * of different languages. Names go straight to `leavePresetOf`; titles get their code from
 * `leaveTitleCode` and are then rendered by `shownIn`, which supplies lookup functions over the
 * dictionary alone.
 */
import { describe, expect, it } from 'vitest';
import { APPROVAL_TITLES_DICTIONARY, approvalTitle, leavePresetOf, leaveTitleCode } from './approval-titles';

/** The titles as a reader in `locale` sees them, over the shared table alone. */
const shownIn = (locale: 'fa' | 'en' | 'ar', title: string, code: Parameters<typeof approvalTitle>[3]) => {
  const table: Record<string, string> = APPROVAL_TITLES_DICTIONARY[locale];
  // The `!` holds because `approvalTitle` asks `has` before it translates a key. A placeholder
  // without a value stays visible as `{name}`, so a missing parameter fails the comparison.
  const translate = (key: string, params: Record<string, string>) => table[key]!.replace(/\{(\w+)\}/g, (_, name: string) => params[name] ?? `{${name}}`);
  return approvalTitle(translate, (key) => key in table, title, code);
};

describe('the titles of the requests the system files', () => {
  it.each([
    ['a name of a built-in type in the workspace’s language', 'مرخصی استحقاقی', 'annual'],
    ['one in another language, with blanks around it', ' Sick leave ', 'sick'],
    ['one in Arabic', 'إجازة غير مدفوعة', 'unpaid'],
    ['a name a person gave', 'Study leave', undefined],
    ['a built-in name within a longer one', 'Annual leave (part)', undefined],
  ])('knows %s', (_case, name, preset) => {
    expect(leavePresetOf(name)).toBe(preset);
  });

  // In the first three rows the stored title differs from the expected one, so returning it
  // unchanged would fail. The fourth rebuilds the same text from `leaveType`, having no
  // `leaveKind`; the fifth has no code and falls back.
  it.each<[string, 'fa' | 'en' | 'ar', string, ReturnType<typeof leaveTitleCode> | null, string]>([
    ['a built-in type for an English reader', 'en', 'مرخصی استحقاقی: Bee', leaveTitleCode('leave', 'مرخصی استحقاقی', 'Bee'), 'Annual leave: Bee'],
    ['a built-in type for an Arabic reader', 'ar', 'Sick leave: Bee', leaveTitleCode('leave', 'Sick leave', 'Bee'), 'إجازة مرضية: Bee'],
    ['taking leave back', 'en', 'مرخصی بدون حقوق: Bee ×', leaveTitleCode('leaveCancel', 'مرخصی بدون حقوق', 'Bee'), 'Unpaid leave: Bee ×'],
    ['a type a person named', 'en', 'مرخصی مطالعاتی: Bee', leaveTitleCode('leave', 'مرخصی مطالعاتی', 'Bee'), 'مرخصی مطالعاتی: Bee'],
    ['a title without a code', 'en', 'Laptop for Bee', null, 'Laptop for Bee'],
  ])('shows %s', (_case, locale, title, code, shown) => {
    expect(shownIn(locale, title, code)).toBe(shown);
  });

  it('keeps the stored title for a code it does not know', () => {
    // The params are complete, so the unknown code alone causes the fallback: `ap.titleCode.trip`
    // is not in the table.
    expect(shownIn('en', 'Stored', { code: 'trip', params: { employee: 'Bee', leaveType: 'x' } })).toBe('Stored');
  });
});
