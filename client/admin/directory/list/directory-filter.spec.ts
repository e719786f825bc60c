/*
 * Pins down how the typed filter form becomes the filter that is sent, and how many of its fields
 * count as active. Each case names just the fields it fills, and the draft helper supplies the
 * rest from EMPTY_DRAFT.
 */
import { describe, expect, it } from 'vitest';
import { activeFilterCount, buildDirectoryFilter, EMPTY_DRAFT, type DirectoryDraft } from './directory-filter';

/**
 * The spread order lets the given fields win over the empty ones, so a new draft field needs no
 * change here.
 */
const draft = (fields: Partial<DirectoryDraft>): DirectoryDraft => ({ ...EMPTY_DRAFT, ...fields });

describe('buildDirectoryFilter', () => {
  it.each<[string, Partial<DirectoryDraft>, string | null, object]>([
    ['an empty draft filters nothing', {}, null, {}],
    ['texts are trimmed and blanks left out', { q: '  Acme ', owner: '   ', member: ' sara@example.test ' }, null, { q: 'Acme', member: 'sara@example.test' }],
    ['the organization text goes while none is fixed', { organization: ' Parisa ' }, null, { organization: 'Parisa' }],
    ['a fixed organization sends its id and drops the text', { organization: 'Parisa' }, 'org-1', { organizationId: 'org-1' }],
    ['choices and days go as chosen', { plan: 'business', status: 'deleted', grantActive: 'false', createdFrom: '2026-01-01' }, null, { plan: 'business', status: 'deleted', grantActive: 'false', createdFrom: '2026-01-01' }],
    ['counts in Persian and Arabic digits are read', { membersMin: '۱۲', projectsMax: '٣' }, null, { membersMin: 12, projectsMax: 3 }],
    ['a count that is not whole is not sent', { membersMin: '2.5', membersMax: '-1', projectsMin: 'many' }, null, {}],
    ['storage is typed in gigabytes, with any decimal mark', { storageUsedMin: '1.5', storageQuotaMax: '۲٫۵' }, null, { storageUsedMin: 1_500_000_000, storageQuotaMax: 2_500_000_000 }],
    ['an unreadable size is not sent', { storageUsedMax: '10 GB' }, null, {}],
  ])('%s', (_case, fields, organizationId, expected) => {
    // toEqual treats a key holding undefined like a missing one, so the cases prove that no value
    // goes out, not that the key is absent.
    expect(buildDirectoryFilter(draft(fields), organizationId)).toEqual(expected);
  });
});

describe('activeFilterCount', () => {
  it('counts every filled field but the search text', () => {
    // Gives 2: plan and membersMin count, while q is skipped by name and the owner is blank once
    // trimmed.
    expect(activeFilterCount(draft({ q: 'Acme', plan: 'free', membersMin: '2', owner: '  ' }))).toBe(2);
  });
});
