/*
 * Checks which default text stands beside a plan limit, in English and in Persian. A helper mounts
 * the component against a fake HTTP backend, answers its one request with the given rows and
 * returns readers for the rendered text.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { useTestLocale } from '../../design/testing/test-translation';
import { LIMITS_DICTIONARY } from '../../features/billing';
import type { PlanLimit } from '../directory';
import { AdminPlanLimitsComponent } from './admin-plan-limits';

const GB = 1_000_000_000;
/**
 * The changes are spread last, so a test names just the fields it cares about and the rest stay a
 * plain count row.
 */
const limit = (changes: Partial<PlanLimit>): PlanLimit => ({ key: 'members', type: 'count', value: 10, source: 'default', default: 10, overridable: true, nullable: true, min: 0, max: 100_000, ...changes });

async function openLimits(locale: 'en' | 'fa', limits: PlanLimit[]) {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  (await useTestLocale(locale)).register(LIMITS_DICTIONARY);
  const fixture = TestBed.createComponent(AdminPlanLimitsComponent);
  fixture.componentRef.setInput('plan', 'plus');
  // The component loads from an effect, so the request exists only once this first wait has run;
  // the second wait lets the answer render.
  await fixture.whenStable();
  TestBed.inject(HttpTestingController).expectOne('/api/v1/admin/plans/plus/limits').flush({ limits });
  await fixture.whenStable();
  const row = (key: string) => (fixture.nativeElement as HTMLElement).querySelector(`[data-limit="${key}"]`)!;
  // A missing default element gives undefined, which becomes null here so that a test can use
  // toBeNull.
  return { value: (key: string) => row(key).querySelector('[data-testid="limit-value"]')?.textContent?.trim(), shownDefault: (key: string) => row(key).querySelector('[data-testid="limit-default"]')?.textContent?.trim() ?? null };
}

describe('AdminPlanLimitsComponent', () => {
  it.each([
    ['en', '500 GB', 'Default: 200 GB', '25', 'Default: Unlimited'],
    ['fa', '۵۰۰ GB', 'پیش‌فرض: ۲۰۰ GB', '۲۵', 'پیش‌فرض: نامحدود'],
  ] as const)('in %s shows the default beside a value an admin set, and none beside a default', async (locale, storage, storageDefault, members, membersDefault) => {
    // The last row also carries a default of 10, so its missing text comes from the source being
    // 'default', not from an absent value.
    const { value, shownDefault } = await openLimits(locale, [
      limit({ key: 'storage.bytes', type: 'bytes', value: 500 * GB, source: 'plan', default: 200 * GB, max: 10_000 * GB }),
      limit({ key: 'members', value: 25, source: 'plan', default: null }),
      limit({ key: 'projects.max', value: 10, source: 'default', default: 10 }),
    ]);
    expect([value('storage.bytes'), shownDefault('storage.bytes')]).toEqual([storage, storageDefault]);
    expect([value('members'), shownDefault('members')]).toEqual([members, membersDefault]);
    expect(shownDefault('projects.max')).toBeNull();
  });
});
