import { computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { calendarSystemOf } from '../../design/calendar/calendar';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { OVERVIEW_CALENDARS, type OverviewCalendar } from '../../../common/features/overview/overview-rules';
import { OVERVIEW_PERIODS, type OverviewPeriod } from './bi-records';

/** The calendar a language writes its dates in, as the server knows it; any other counts as Gregorian. */
export function biCalendarOf(system: string): OverviewCalendar {
  return (OVERVIEW_CALENDARS as readonly string[]).includes(system) ? (system as OverviewCalendar) : 'gregory';
}

/**
 * The period of a BI screen, kept in the address; changing it replaces the history entry. Its months and
 * quarters are those of the interface language's calendar.
 */
export function biPeriodFromRoute() {
  const i18n = inject(TranslationService);
  const calendar = computed(() => biCalendarOf(calendarSystemOf(i18n.locale())));
  const route = inject(ActivatedRoute);
  const router = inject(Router);
  const params = toSignal(route.queryParamMap, { requireSync: true });
  const period = computed<OverviewPeriod>(() => {
    const value = params().get('period');
    return (OVERVIEW_PERIODS as readonly string[]).includes(value ?? '') ? (value as OverviewPeriod) : 'month';
  });
  const choose = (next: string) =>
    void router.navigate([], { relativeTo: route, queryParams: { period: next }, queryParamsHandling: 'merge', replaceUrl: true });
  return { period, calendar, choose };
}
