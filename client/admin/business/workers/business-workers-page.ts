/*
 * Fetches one status report on the background jobs and lists each job's last success, last error,
 * lag and health. The report is kept whole in a signal and formatted while the table renders;
 * whether a job is failing is taken from the server, not worked out here. A failed load hides the
 * table, a report shows it, and with neither the loading panel appears. Opening the page, the
 * refresh button and the retry all run the same load.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { adminKeyIfKnown } from '../../frame/admin-keys';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { AdminBusinessApi, type WorkerStatusReport } from '../business-api';
import { lagSeconds, relativeTimeFrom } from '../ops-numbers';
import { OPS_PAGE_STYLES } from '../ops-page-styles';

/** The background jobs of the API instance that answered, as the server judges them. */
@Component({
  selector: 'app-admin-business-workers',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [ADMIN_PAGE_STYLES, OPS_PAGE_STYLES, '.job { display: flex; flex-direction: column; gap: var(--ds-space-1); } .small { font-size: var(--ds-text-xs); font-weight: normal; }'],
  template: `
    <div class="page">
      <ds-page-header icon="activity" [heading]="'abiz.workers.title' | t" [description]="'abiz.workers.subtitle' | t">
        <button dsPageActions type="button" class="ds-button" data-size="s" data-testid="workers-refresh" [disabled]="loading()" (click)="load()">
          <ds-icon name="refresh" [size]="16" />
          {{ 'abiz.workers.refresh' | t }}
        </button>
      </ds-page-header>
      @if (failed()) {
        <ds-state-panel state="error" bordered (retry)="load()" />
      } @else if (view(); as view) {
        <p class="hint">{{ 'abiz.workers.at' | t: { time: view.at | localDate } }}</p>
        @if (view.workers.length === 0) {
          <ds-state-panel state="empty" bordered icon="activity" [message]="'abiz.workers.empty' | t" />
        } @else {
          <div class="ds-table-scroll">
            <table class="ds-table admin-table" data-testid="workers-table">
              <thead>
                <tr>
                  <th scope="col">{{ 'abiz.workers.name' | t }}</th>
                  <th scope="col">{{ 'abiz.workers.lastRun' | t }}</th>
                  <th scope="col">{{ 'abiz.workers.lastError' | t }}</th>
                  <th scope="col" class="ds-numeric">{{ 'abiz.workers.lag' | t }}</th>
                  <th scope="col">{{ 'abiz.workers.status' | t }}</th>
                </tr>
              </thead>
              <tbody>
                @for (worker of view.workers; track worker.name) {
                  <tr [attr.data-worker]="worker.name">
                    <th scope="row" [attr.data-label]="'abiz.workers.name' | t">
                      @if (jobName(worker.name); as name) {
                        <span class="job">
                          {{ name }}
                          <code class="code small" dir="ltr">{{ worker.name }}</code>
                        </span>
                      } @else {
                        <code class="code" dir="ltr">{{ worker.name }}</code>
                      }
                    </th>
                    <td [attr.data-label]="'abiz.workers.lastRun' | t">
                      @if (relative(worker.lastOkAt, view.at); as text) {
                        <span [title]="worker.lastOkAt | localDate">{{ text }}</span>
                      } @else {
                        {{ 'abiz.workers.never' | t }}
                      }
                    </td>
                    <td [attr.data-label]="'abiz.workers.lastError' | t">{{ relative(worker.lastErrorAt, view.at) ?? '—' }}</td>
                    <td class="ds-numeric" [attr.data-label]="'abiz.workers.lag' | t">{{ worker.lagMs === null ? '—' : ('abiz.workers.seconds' | t: { n: lag(worker.lagMs) }) }}</td>
                    <td [attr.data-label]="'abiz.workers.status' | t">
                      @if (worker.failing) {
                        <ds-badge tone="danger">{{ 'abiz.workers.failing' | t }}</ds-badge>
                      } @else {
                        <ds-badge tone="success">{{ 'abiz.workers.healthy' | t }}</ds-badge>
                      }
                    </td>
                  </tr>
                }
              </tbody>
            </table>
          </div>
        }
      } @else {
        <ds-state-panel state="loading" layout="list" />
      }
    </div>
  `,
})
export class AdminBusinessWorkersComponent {
  private readonly api = inject(AdminBusinessApi);
  private readonly i18n = inject(TranslationService);

  /**
   * Null until the first report arrives. A refresh does not clear it, so the old table stays up
   * while the new report is on its way.
   */
  readonly view = signal<WorkerStatusReport | null>(null);
  /**
   * Keeps the refresh button disabled during a request, so both outcomes of load() have to reset
   * it.
   */
  readonly loading = signal(false);
  readonly failed = signal(false);

  constructor() {
    this.load();
  }

  load(): void {
    this.loading.set(true);
    // Takes the error panel down at once; a retry then shows the last report if there is one, else
    // the loading panel.
    this.failed.set(false);
    this.api.workers().subscribe({
      next: (view) => {
        this.loading.set(false);
        this.view.set(view);
      },
      error: () => {
        this.loading.set(false);
        // An earlier report is kept but not shown, as the template checks failed before view.
        this.failed.set(true);
      },
    });
  }

  /** The job's name in the interface language; null for a job the console has no name for, shown by its key. */
  protected jobName(key: string): string | null {
    // The result also picks the template's branch: with a name the key appears small below it,
    // with null the key stands alone.
    const known = adminKeyIfKnown('abiz.workers.job', key);
    return known ? this.i18n.translate(known) : null;
  }

  /**
   * Measures from the report's own time, not the browser's clock, so a wrong local clock or a page
   * left open does not shift the texts: in English, an instant 90 seconds before the report reads
   * 1 minute ago however late it is viewed. Null, for a missing or unreadable instant, becomes the
   * never text in the last-run column and a dash in the last-error column.
   */
  protected relative(instant: string | null, at: string): string | null {
    return relativeTimeFrom(instant, at, this.i18n.locale());
  }

  /** Whole seconds in the interface language's own number format. */
  protected lag(lagMs: number): string {
    // Rounds before formatting, so 1500 ms shows as 2 and 499 ms as 0. Takes no null: the template
    // prints a dash for a job without a lag and does not call this.
    return formatNumber(lagSeconds(lagMs), this.i18n.locale());
  }
}
