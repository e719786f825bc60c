import { computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { calendarSystemOf } from '../../design/calendar/calendar';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { BI_CALENDARS, type BiCalendar } from '../../../common/features/bi/bi-rules';
import { BI_PERIODS, type BiPeriod } from './bi-records';

/** The calendar a language writes its dates in, as the server knows it; any other counts as Gregorian. */
export function biCalendarOf(system: string): BiCalendar {
  return (BI_CALENDARS as readonly string[]).includes(system) ? (system as BiCalendar) : 'gregory';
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
  const period = computed<BiPeriod>(() => {
    const value = params().get('period');
    return (BI_PERIODS as readonly string[]).includes(value ?? '') ? (value as BiPeriod) : 'month';
  });
  const choose = (next: string) =>
    void router.navigate([], { relativeTo: route, queryParams: { period: next }, queryParamsHandling: 'merge', replaceUrl: true });
  return { period, calendar, choose };
}
