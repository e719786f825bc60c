import { computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { BI_PERIODS, type BiPeriod } from './bi-records';

/** The period of a BI screen, kept in the address; changing it replaces the history entry. */
export function biPeriodFromRoute() {
  const route = inject(ActivatedRoute);
  const router = inject(Router);
  const params = toSignal(route.queryParamMap, { requireSync: true });
  const period = computed<BiPeriod>(() => {
    const value = params().get('period');
    return (BI_PERIODS as readonly string[]).includes(value ?? '') ? (value as BiPeriod) : 'month';
  });
  const choose = (next: string) =>
    void router.navigate([], { relativeTo: route, queryParams: { period: next }, queryParamsHandling: 'merge', replaceUrl: true });
  return { period, choose };
}
