import type { APIRequestContext, Page } from '@playwright/test';
import { parseDate, toCalendar } from '@internationalized/date';
import { calendarFor } from '../../common/calendar/calendar-for';
import { type Account, expect, type Locale } from './fixtures';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
type CallAs = <T = unknown>(as: Account, method: Method, url: string, data?: object) => Promise<T>;

const SHOTS = process.env['TERVALIS_HRM_SHOTS_DIR'] ?? '/work/shots/s3h6';

/** Pictures of an HR screen at desktop and phone width, taken only when `TERVALIS_HRM_SHOTS` is set. */
export async function shootHrm(page: Page, name: string): Promise<void> {
  if (!process.env['TERVALIS_HRM_SHOTS']) return;
  for (const [label, width] of [['desktop', 1440], ['phone', 390]] as const) {
    await page.setViewportSize({ width, height: 1000 });
    if (process.env['TERVALIS_HRM_WIDE']) {
      const wide = await page.evaluate((w) => [...document.querySelectorAll('main *')].filter((el) => !el.closest('ds-route-tabs, .table-wrap') && (el.getBoundingClientRect().right > w + 1 || el.getBoundingClientRect().left < -1)).slice(0, 8).map((el) => `${el.tagName}.${el.className}`), width);
      console.log(name, label, wide);
    }
    await page.screenshot({ path: `${SHOTS}/${name}-${label}.png`, fullPage: true, animations: 'disabled' });
  }
  await page.setViewportSize({ width: 1440, height: 1000 });
}

/** Numbers as the interface writes them in a language. */
export const digits = (locale: Locale, value: number): string =>
  new Intl.NumberFormat(locale === 'fa' ? 'fa-u-nu-arabext' : locale === 'ar' ? 'ar-u-nu-arab' : 'en', { maximumFractionDigits: 2 }).format(value);

/** The HR family of a workspace, called as a person. */
export function hrmCalls(request: APIRequestContext, callAs: CallAs, workspaceId: string) {
  const base = `/api/v1/workspaces/${workspaceId}/hrm`;
  return {
    base,
    call: <T = unknown>(as: Account, method: Method, path: string, data?: object) => callAs<T>(as, method, `${base}/${path}`, data),
    /** Adds a workspace member, as a `member` unless a role is given. */
    join: async (account: Account, role = 'member') => {
      expect((await request.post(`/api/v1/__test/workspaces/${workspaceId}/members`, { data: { userId: account.id, role } })).ok()).toBe(true);
    },
  };
}

/**
 * A leave type the manager decides on, every weekday a working day, and an employee record for the member:
 * the member may ask for leave on any day, and the manager's decision settles it. Answers the type's id.
 */
export async function leaveDecidedBy(request: APIRequestContext, callAs: CallAs, workspaceId: string, manager: Account, member: Account, typeName = 'Annual'): Promise<string> {
  const hrm = `/api/v1/workspaces/${workspaceId}/hrm`;
  const policy = await request.post(`/api/v1/__test/workspaces/${workspaceId}/approvals/policies`, {
    data: { name: 'Leave', requestType: 'leave', steps: [{ name: 'HR', mode: 'single', approvers: [{ type: 'user', id: manager.id }] }] },
  });
  expect(policy.ok()).toBe(true);
  const type = await callAs<{ id: string }>(manager, 'POST', `${hrm}/leave/types`, {
    name: typeName,
    kind: 'annual',
    paid: true,
    color: 'blue',
    requiresDocument: false,
    accrual: 'none',
    accrualDays: '0',
    carryOverCap: null,
    probationMonths: 0,
    allowNegative: true,
  });
  const settings = await callAs<Record<string, unknown>>(manager, 'GET', `${hrm}/settings`);
  await callAs(manager, 'PUT', `${hrm}/settings`, { ...settings, workingDays: [0, 1, 2, 3, 4, 5, 6] });
  await callAs(manager, 'POST', `${hrm}/employees`, { fullName: member.name, userId: member.id, employmentType: 'full_time' });
  return type.id;
}

/** A day (`YYYY-MM-DD`) as a person types it in a language: year first, in that language's calendar. */
export function typedDay(locale: Locale, day: string): string {
  const shown = toCalendar(parseDate(day), calendarFor(locale));
  return `${shown.year}/${shown.month}/${shown.day}`;
}

/** Types the first day of the open leave dialog; the last day follows it. */
export async function typeLeaveStart(page: Page, locale: Locale, day: string): Promise<void> {
  const start = page.getByTestId('hrm-leave-start').locator('input.text');
  await start.fill(typedDay(locale, day));
  await start.press('Tab');
  await expect(page.getByTestId('hrm-leave-end').locator('input.text')).not.toHaveValue('');
}
