import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

/** The address of one run: goes on to its report with the run open, leaving no history entry behind. */
@Component({
  selector: 'app-bi-run-redirect',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class BiRunRedirectComponent {
  constructor() {
    const route = inject(ActivatedRoute);
    const runId = route.snapshot.paramMap.get('runId') ?? '';
    void inject(Router).navigate(['../..'], { relativeTo: route, queryParams: { run: runId }, replaceUrl: true });
  }
}
