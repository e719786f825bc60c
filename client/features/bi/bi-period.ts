import { computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { calendarSystemOf } from '../../design/calendar/calendar';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { overviewCalendarOf, periodFromQuery } from '../../../common/features/overview/overview-rules';

/**
 * The period of a BI screen, kept in the address; changing it replaces the history entry. Its months and
 * quarters are those of the interface language's calendar.
 */
export function biPeriodFromRoute() {
  const i18n = inject(TranslationService);
  const calendar = computed(() => overviewCalendarOf(calendarSystemOf(i18n.locale())));
  const route = inject(ActivatedRoute);
  const router = inject(Router);
  const params = toSignal(route.queryParamMap, { requireSync: true });
  const period = computed(() => periodFromQuery(params().get('period')));
  const choose = (next: string) =>
    void router.navigate([], { relativeTo: route, queryParams: { period: next }, queryParamsHandling: 'merge', replaceUrl: true });
  return { period, calendar, choose };
}
