/*
 * Shows the AI usage report for a chosen number of past days and lets the reader switch the
 * period. Choosing a period sets the day count and starts a load, which turns the count into a
 * from and to date and asks the API for the report. Two signals, the report and the failure flag,
 * decide what the template draws: the error panel first, then the figures, else the loading panel.
 * The tables pass raw numbers through small formatting methods that use the current interface
 * language, and the day bars are scaled against the busiest day of the loaded report.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { type Subscription } from 'rxjs';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { formatMicroUsd } from '../../../features/billing';
import { formatCredits, OPS_PAGE_STYLES, roundHalfUp } from '../../business';
import { AdminAiApi } from '../admin-ai-api';
import { type AiUsageReport } from '../ai-records';
import { lastDays } from '../../frame/admin-periods';

/**
 * Each entry becomes a button, with the number serving as the day count, the tracking key and the
 * value in its label. The starting value of `days` should stay one of these, or no button shows as
 * pressed when the page opens.
 */
export const USAGE_PERIODS = [7, 30, 90] as const;

/** A day's bar: its share of the busiest day in whole percent, 0.08 rem a percent. */
export const barLength = (requests: number, maxDaily: number): string => `${roundHalfUp((requests / Math.max(1, maxDaily)) * 100) * 0.08}rem`;

/** How much AI the platform served over the last days: totals, then by day, model, workspace and feature. */
@Component({
  selector: 'app-admin-ai-usage-page',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    ADMIN_PAGE_STYLES,
    OPS_PAGE_STYLES,
    `
      .segmented { display: inline-flex; flex-wrap: wrap; gap: var(--ds-space-1); }
      .segmented [aria-pressed='true'] { border-color: var(--ds-primary); color: var(--ds-primary); }
      .figures { display: grid; grid-template-columns: repeat(auto-fill, minmax(13rem, 1fr)); gap: var(--ds-space-3); margin: 0; }
      .figure { border: 1px solid var(--ds-border); border-radius: var(--ds-radius-lg, var(--ds-radius)); padding: var(--ds-space-3) var(--ds-space-4); background: var(--ds-surface); }
      .figure dt { display: flex; align-items: center; gap: var(--ds-space-2); color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
      .figure dd { margin: var(--ds-space-1) 0 0; font-size: var(--ds-text-2xl, 1.5rem); font-weight: 650; }
      .figure .under { font-size: var(--ds-text-xs); color: var(--ds-text-muted); font-weight: 400; margin: var(--ds-space-1) 0 0; }
      .bar { display: inline-block; block-size: 0.5rem; min-inline-size: 2px; border-radius: 999px; background: var(--ds-primary); margin-inline-end: var(--ds-space-2); vertical-align: middle; }
      .pair { display: grid; gap: var(--ds-space-4); }
      @media (min-width: 1024px) { .pair { grid-template-columns: 1fr 1fr; } }
      .provider { display: block; color: var(--ds-text-muted); font-size: var(--ds-text-xs); }
    `,
  ],
  template: `
    <div class="page">
      <ds-page-header icon="bar-chart" [heading]="'ausage.title' | t" [description]="report() ? ('ausage.range' | t: { from: report()!.period.from | localDate: 'day', to: report()!.period.to | localDate: 'day' }) : ''">
        <div dsPageActions class="segmented" role="group" [attr.aria-label]="'ausage.period' | t">
          @for (period of periods; track period) {
            <button type="button" class="ds-button" data-size="s" [attr.aria-pressed]="days() === period" (click)="choose(period)">{{ 'ausage.lastDays' | t: { days: period } }}</button>
          }
        </div>
      </ds-page-header>
      @if (failed()) {
        <ds-state-panel state="error" bordered (retry)="load()" />
      } @else if (report(); as report) {
        <p class="ds-visually-hidden" role="status">{{ 'ausage.updated' | t }}</p>
        <dl class="figures" data-testid="usage-figures">
          <div class="figure">
            <dt><ds-icon name="sparkles" [size]="16" />{{ 'ausage.requests' | t }}</dt>
            <dd data-testid="usage-requests">
              {{ count(report.totals.requests) }}
              <p class="under">{{ 'ausage.outcome' | t: { ok: report.totals.succeeded, failed: report.totals.failed } }}</p>
            </dd>
          </div>
          <div class="figure">
            <dt><ds-icon name="layers" [size]="16" />{{ 'ausage.tokens' | t }}</dt>
            <dd data-testid="usage-tokens">
              {{ count(report.totals.inputTokens + report.totals.outputTokens) }}
              <p class="under">{{ 'ausage.tokensSplit' | t: { input: report.totals.inputTokens, output: report.totals.outputTokens } }}</p>
            </dd>
          </div>
          <div class="figure">
            <dt><ds-icon name="bar-chart" [size]="16" />{{ 'ausage.cost' | t }}</dt>
            <dd data-testid="usage-cost">
              {{ cost(report.totals.costMicroUsd) }}
              <p class="under">{{ 'ausage.costHint' | t }}</p>
            </dd>
          </div>
          <div class="figure">
            <dt><ds-icon name="zap" [size]="16" />{{ 'ausage.credits' | t }}</dt>
            <dd data-testid="usage-credits">
              {{ credits(report.totals.chargedMillicredits) }}
              <p class="under">{{ 'ausage.who' | t: { workspaces: report.totals.workspaces, users: report.totals.users } }}</p>
            </dd>
          </div>
        </dl>
        @if (report.totals.requests === 0) {
          <ds-state-panel state="empty" icon="sparkles" [heading]="'ausage.empty' | t" [message]="'ausage.emptyHint' | t" />
        } @else {
          <ds-section [heading]="'ausage.byDay' | t" [description]="'ausage.utcNote' | t">
            <div class="ds-table-scroll">
              <!-- Four short columns stay a table on phones too: one block per day would run for pages. -->
              <table class="ds-table">
                <caption class="ds-visually-hidden">{{ 'ausage.byDay' | t }}</caption>
                <thead>
                  <tr>
                    <th scope="col">{{ 'ausage.day' | t }}</th>
                    <th scope="col">{{ 'ausage.requests' | t }}</th>
                    <th scope="col" class="ds-numeric">{{ 'ausage.cost' | t }}</th>
                    <th scope="col" class="ds-numeric">{{ 'ausage.credits' | t }}</th>
                  </tr>
                </thead>
                <tbody>
                  @for (day of report.byDay; track day.day) {
                    <tr>
                      <th scope="row" [attr.data-label]="'ausage.day' | t">{{ day.day | localDate: 'day' }}</th>
                      <td [attr.data-label]="'ausage.requests' | t"><span class="bar" aria-hidden="true" [style.inline-size]="bar(day.requests)"></span>{{ count(day.requests) }}</td>
                      <td class="ds-numeric" [attr.data-label]="'ausage.cost' | t">{{ cost(day.costMicroUsd) }}</td>
                      <td class="ds-numeric" [attr.data-label]="'ausage.credits' | t">{{ credits(day.chargedMillicredits) }}</td>
                    </tr>
                  }
                </tbody>
              </table>
            </div>
          </ds-section>
          <div class="pair">
            <ds-section [heading]="'ausage.byModel' | t">
              <div class="ds-table-scroll">
                <table class="ds-table admin-table">
                  <caption class="ds-visually-hidden">{{ 'ausage.byModel' | t }}</caption>
                  <thead>
                    <tr>
                      <th scope="col">{{ 'ausage.model' | t }}</th>
                      <th scope="col" class="ds-numeric">{{ 'ausage.requests' | t }}</th>
                      <th scope="col" class="ds-numeric">{{ 'ausage.tokens' | t }}</th>
                      <th scope="col" class="ds-numeric">{{ 'ausage.cost' | t }}</th>
                    </tr>
                  </thead>
                  <tbody>
                    @for (row of report.byModel; track row.model) {
                      <tr>
                        <th scope="row" [attr.data-label]="'ausage.model' | t">
                          {{ row.model ?? ('ausage.noModel' | t) }}
                          @if (row.provider) {
                            <bdi class="provider" dir="ltr">{{ row.provider }}</bdi>
                          }
                        </th>
                        <td class="ds-numeric" [attr.data-label]="'ausage.requests' | t">
                          {{ count(row.requests) }}
                          @if (row.failed > 0) {
                            <ds-badge tone="danger">{{ 'ausage.failedCount' | t: { count: row.failed } }}</ds-badge>
                          }
                        </td>
                        <td class="ds-numeric" [attr.data-label]="'ausage.tokens' | t">{{ count(row.inputTokens + row.outputTokens) }}</td>
                        <td class="ds-numeric" [attr.data-label]="'ausage.cost' | t">{{ cost(row.costMicroUsd) }}</td>
                      </tr>
                    }
                  </tbody>
                </table>
              </div>
            </ds-section>
            <ds-section [heading]="'ausage.topWorkspaces' | t">
              <div class="ds-table-scroll">
                <table class="ds-table admin-table" data-testid="usage-workspaces">
                  <caption class="ds-visually-hidden">{{ 'ausage.topWorkspaces' | t }}</caption>
                  <thead>
                    <tr>
                      <th scope="col">{{ 'ausage.workspace' | t }}</th>
                      <th scope="col" class="ds-numeric">{{ 'ausage.requests' | t }}</th>
                      <th scope="col" class="ds-numeric">{{ 'ausage.credits' | t }}</th>
                      <th scope="col" class="ds-numeric">{{ 'ausage.cost' | t }}</th>
                    </tr>
                  </thead>
                  <tbody>
                    @for (row of report.topWorkspaces; track row.workspaceId) {
                      <tr>
                        <th scope="row" [attr.data-label]="'ausage.workspace' | t" dir="auto">{{ row.name || row.workspaceId }}</th>
                        <td class="ds-numeric" [attr.data-label]="'ausage.requests' | t">{{ count(row.requests) }}</td>
                        <td class="ds-numeric" [attr.data-label]="'ausage.credits' | t">{{ credits(row.chargedMillicredits) }}</td>
                        <td class="ds-numeric" [attr.data-label]="'ausage.cost' | t">{{ cost(row.costMicroUsd) }}</td>
                      </tr>
                    }
                  </tbody>
                </table>
              </div>
            </ds-section>
          </div>
          <ds-section [heading]="'ausage.byTask' | t">
            <ul class="ds-list">
              @for (task of report.byTask; track task.task) {
                <li class="ds-list-row actions">
                  <span>{{ taskName(task.task) }}</span>
                  <span class="push">{{ 'ausage.requestsCount' | t: { count: task.requests } }}</span>
                </li>
              }
            </ul>
          </ds-section>
        }
      } @else {
        <ds-state-panel state="loading" />
      }
    </div>
  `,
})
export class AdminAiUsagePageComponent {
  /**
   * The one source of the page's data; `load` is the only method that calls it.
   */
  private readonly api = inject(AdminAiApi);
  /**
   * Gives the methods below the locale for their formatting and the task names; fixed texts in the
   * template go through the `t` pipe instead.
   */
  private readonly i18n = inject(TranslationService);
  /**
   * A template reads members of its component, not constants of the module, so the list is exposed
   * here for the button loop.
   */
  protected readonly periods = USAGE_PERIODS;

  /**
   * Holds the period in whole days. It must be set before `load` runs, because `load` takes its
   * range from here and has no parameter; the buttons compare against it for their pressed state.
   */
  readonly days = signal(30);
  /**
   * Null means no answer yet, or none after a failure. Being a signal, it makes this OnPush
   * component redraw when an answer arrives outside any template event.
   */
  readonly report = signal<AiUsageReport | null>(null);
  /**
   * The template tests this before the report, so while it is true the error panel hides
   * everything below the header.
   */
  readonly failed = signal(false);
  /**
   * The leading 1 covers both a missing report and a list without days, where `Math.max` with no
   * arguments would give -Infinity. It also keeps the division in the bar length away from zero
   * when every day has 0 requests.
   */
  readonly maxDaily = computed(() => Math.max(1, ...(this.report()?.byDay.map((day) => day.requests) ?? [])));
  /**
   * The call in flight, or the last one finished. It is kept so that a newer load or the end of
   * the page can cancel it; unsubscribing from a finished one does nothing.
   */
  private request: Subscription | null = null;

  /**
   * Field initializers run before this body, so the API, the day count and the signals exist when
   * the first load starts. `inject` works only while the component is being created, so the
   * cleanup has to be registered here. The callback reads `request` when it runs and therefore
   * cancels the latest call, not the one from the first load.
   */
  constructor() {
    inject(DestroyRef).onDestroy(() => this.request?.unsubscribe());
    this.load();
  }

  /**
   * Pressing the active period again does nothing, which avoids a needless request and a flash of
   * the loading panel. Retrying after an error must repeat the same period, so the error panel
   * calls `load` directly and skips this check.
   */
  choose(days: number): void {
    if (days === this.days()) return;
    this.days.set(days);
    this.load();
  }

  /** Only the latest period's answer fills the page. */
  load(): void {
    // The range is worked out anew on each load, so a retry doesn't reuse the dates of the earlier
    // attempt.
    const { from, to } = lastDays(this.days());
    // Without this reset a retry would keep showing the error panel, even after a good answer,
    // since the template tests the flag first.
    this.failed.set(false);
    // Emptying the report brings up the loading panel and blanks the date range in the header, so
    // figures of the old period never stand under the newly pressed button.
    this.report.set(null);
    // The old call is dropped before the new one starts. Otherwise, after going from 90 days to 7,
    // a slow 90-day answer could arrive last and overwrite the 7-day figures.
    this.request?.unsubscribe();
    // On failure the report stays null from the reset above, so the two signals don't contradict
    // each other. An error ends the subscription, and nothing is asked again until the reader
    // retries or picks another period.
    this.request = this.api.usage(from, to).subscribe({ next: (report) => this.report.set(report), error: () => this.failed.set(true) });
  }

  /**
   * Used for request and token counts alike; token cells pass input and output already added
   * together.
   */
  protected count(value: number): string {
    return formatNumber(value, this.i18n.locale());
  }

  /** A feature's name in the interface language; a feature this client has no name for shows its code. */
  protected taskName(task: string): string {
    // The code comes from the report, so it may have no translation. The lookup is tested first,
    // and the bare code is returned rather than the built key with its `ausage.task.` prefix.
    const key = `ausage.task.${task}`;
    return this.i18n.has(key) ? this.i18n.translate(key) : task;
  }

  /**
   * Takes the raw millicredits of the report; callers must not divide by 1000 first.
   */
  protected credits(millicredits: number): string {
    return formatCredits(millicredits, this.i18n.locale());
  }

  /**
   * Takes millionths of a US dollar as the report gives them, for the totals as well as for the
   * table rows.
   */
  protected cost(micro: number): string {
    return formatMicroUsd(micro, this.i18n.locale());
  }

  /**
   * With 30 requests on a day and 120 on the busiest, the share is 25 percent and the bar 25 *
   * 0.08 = 2 rem; the busiest day itself gets 8 rem. A day with 0 requests yields 0 rem, yet the
   * `min-inline-size` of the style still draws a 2px sliver, so the printed count beside it is
   * what tells zero from a small share.
   */
  protected bar(requests: number): string {
    return barLength(requests, this.maxDaily());
  }
}
