import type { Page } from '@playwright/test';
import { formatDateOnly } from '../common/i18n/date-format';
import { dayIn, HR_ZONE } from './support/days';
import { expect, type Locale, test } from './support/fixtures';
import { shotPath, takeShot } from './support/shot-helpers';

// What the system names and dates in a workspace made in Persian reads, for a member who works in English
// or Arabic, in that member's language: the default teamspace, a database's default view and title, the
// preset leave types, the days of a leave request's notice. A name a person typed stays as typed.

const READER_TEXTS = {
  en: { teamspace: 'General', table: 'Table', caption: 'Rows of Table', title: 'Name', unpaid: 'Unpaid leave', annual: 'Annual leave' },
  ar: { teamspace: 'عام', table: 'جدول', caption: 'صفوف جدول', title: 'الاسم', unpaid: 'إجازة غير مدفوعة', annual: 'إجازة سنوية' },
} as const;

const PERSIAN_DIGITS = /[۰-۹]/u;

async function shootBoth(page: Page, name: string): Promise<void> {
  for (const width of [1440, 390]) {
    await page.setViewportSize({ width, height: 900 });
    await takeShot(page, { path: shotPath(`reader-language/${name}-${width}.png`), fullPage: true });
  }
  await page.setViewportSize({ width: 1440, height: 900 });
}

test.use({ appearance: { locale: 'fa', theme: 'light' }, workspaceDetails: { name: 'استودیو آکمه', icon: '🚀', defaultLocale: 'fa' } });

for (const locale of ['en', 'ar'] as const satisfies readonly Locale[]) {
  test(`a member reading in ${locale} sees the built-in names and the days of a workspace made in Persian in ${locale}`, async ({ signedInPage: a, workspace: acme, person: owner, register, request, newPage, callAs }) => {
    test.slow();
    const base = `/api/v1/workspaces/${acme.id}`;
    const b = await register({ name: 'Ben Weber', locale });
    expect((await request.post(`/api/v1/__test/workspaces/${acme.id}/members`, { data: { userId: b.id, role: 'member' } })).ok()).toBe(true);

    // The owner adds a database as the Persian screen does, and a second view with a name of her own.
    const teamspaces = await callAs<{ data: { id: string }[] }>(owner, 'GET', `${base}/teamspaces`);
    const page = await callAs<{ id: string }>(owner, 'POST', `${base}/pages`, { parent: { type: 'teamspace', id: teamspaces.data[0]!.id }, title: 'برنامه' });
    const database = await callAs<{ id: string }>(owner, 'POST', `${base}/databases`, { pageId: page.id, isInline: false, title: 'برنامه', titlePropertyName: 'نام', viewName: 'جدول' });
    await callAs(owner, 'POST', `${base}/databases/${database.id}/views`, { name: 'تابلوی فروش', type: 'board' });

    // Both are employees; the reader decides leave, and the owner asks for two days of the preset unpaid leave.
    await callAs(owner, 'POST', `${base}/approvals/policies`, { name: 'مرخصی', requestType: 'leave', steps: [{ name: 'HR', mode: 'single', approvers: [{ type: 'user', id: b.id }] }] });
    const settings = await callAs<Record<string, unknown>>(owner, 'GET', `${base}/hrm/settings`);
    await callAs(owner, 'PUT', `${base}/hrm/settings`, { ...settings, workingDays: [0, 1, 2, 3, 4, 5, 6] });
    await callAs(owner, 'POST', `${base}/hrm/employees`, { fullName: 'سارا رحیمی', userId: owner.id, employmentType: 'full_time' });
    await callAs(owner, 'POST', `${base}/hrm/employees`, { fullName: 'Ben Weber', userId: b.id, employmentType: 'full_time' });
    const types = await callAs<{ id: string; name: string; kind: string }[]>(owner, 'GET', `${base}/hrm/leave/types`);
    const unpaid = types.find((type) => type.kind === 'unpaid')!;
    expect(unpaid.name).toBe('مرخصی بدون حقوق');
    const [from, to] = [dayIn(HR_ZONE, 1), dayIn(HR_ZONE, 2)];
    await callAs(owner, 'POST', `${base}/hrm/leave/requests`, { leaveTypeId: unpaid.id, startDate: from, endDate: to });

    const reader = await newPage({ as: b, appearance: { locale, theme: 'light' } });
    await reader.setViewportSize({ width: 1440, height: 900 });
    const texts = READER_TEXTS[locale];

    await reader.goto(`${acme.path}/databases/${database.id}`);
    const tabs = reader.getByRole('tab');
    await expect(tabs).toHaveText([texts.table, 'تابلوی فروش']);
    await expect(reader.locator('.ds-visually-hidden', { hasText: texts.caption })).toHaveCount(1);
    await expect(reader.getByRole('columnheader').first()).toHaveText(texts.title);
    // The teamspace the workspace started with, in the trail and the navigation.
    await expect(reader.locator('app-topbar')).toContainText(texts.teamspace);
    await expect(reader.locator('.place-name').first()).toHaveText(texts.teamspace);
    await shootBoth(reader, `database-${locale}`);

    await reader.goto(`${acme.path}/hrm/leave`);
    const tiles = reader.getByTestId('hrm-balances').locator('.tile-name');
    await expect(tiles).toContainText([texts.annual, texts.unpaid]);
    await expect(reader.getByTestId('hrm-balances')).not.toContainText('مرخصی');
    await shootBoth(reader, `leave-${locale}`);

    await reader.goto(`${acme.path}/inbox`);
    const excerpt = reader.getByTestId('inbox-row').first().locator('.excerpt');
    await expect(excerpt).toHaveText(`${formatDateOnly(from, locale)} – ${formatDateOnly(to, locale)}`);
    expect(await excerpt.textContent()).not.toMatch(PERSIAN_DIGITS);
    await shootBoth(reader, `inbox-${locale}`);

    // The owner, reading Persian, sees the same things in Persian.
    await a.goto(`${acme.path}/databases/${database.id}`);
    await expect(a.getByRole('tab')).toHaveText(['جدول', 'تابلوی فروش']);
    await expect(a.getByRole('columnheader').first()).toHaveText('نام');
    await expect(a.locator('.place-name').first()).toHaveText('عمومی');
    await shootBoth(a, 'database-fa');
    await a.goto(`${acme.path}/hrm/leave`);
    await expect(a.getByTestId('hrm-balances').locator('.tile-name')).toContainText(['مرخصی استحقاقی', 'مرخصی بدون حقوق']);
    await shootBoth(a, 'leave-fa');
  });
}
