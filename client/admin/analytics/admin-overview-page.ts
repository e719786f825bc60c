/*
 * Builds the console's landing screen from up to three independent requests, chosen by the
 * permissions read into `can`. Each goes through the private load(), which moves that section's
 * signal from loading to ready or error, so one failure leaves the other sections working. The
 * template switches on the state and reads the data through accessors that give null until it is
 * ready. With the analytics permission the embedded analytics component takes the place of the
 * people and revenue cards, and their report is not requested.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type WritableSignal } from '@angular/core';
import type { Observable } from 'rxjs';
import { RouterLink } from '@angular/router';
import { type BadgeTone } from '../../design/badge/badge-tone';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { AdminBillingApi, type ReportsOverview } from '../billing';
import { AdminAiApi, type AiUsageReport } from '../ai';
import { lastDays } from '../frame/admin-periods';
import { formatAdminMoney, formatAdminNumber } from '../frame/admin-labels';
import { AdminMonitoringApi, type MonitoringOverview, monitoringStatusBadge, serviceName } from '../monitoring';
import { AdminAnalyticsComponent } from './admin-analytics';
import { attentionServices, failedPayments, paymentCount, topModels, untestedServices } from './overview-rules';

/**
 * The data exists only in the 'ready' variant, so the compiler makes readers check the state
 * first, and a section cannot hold data and an error together. The error variant carries no cause,
 * because the cards show the same panel for any failure.
 */
type Section<T> = { state: 'loading' } | { state: 'ready'; data: T } | { state: 'error' };

/**
 * The report and the AI usage both use this length, so their figures on the page cover periods of
 * the same number of days. The monitoring overview takes no period.
 */
const PERIOD_DAYS = 30;

/** The console's first page: each section shown to those who hold its permission, each loading on its own. */
@Component({
  selector: 'app-admin-overview-page',
  imports: [AdminAnalyticsComponent, DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: flex; flex-direction: column; gap: var(--ds-space-4); }
    .card-head { display: flex; align-items: center; justify-content: space-between; gap: var(--ds-space-2); margin-block-end: var(--ds-space-3); }
    .card-head h2 { margin: 0; font-size: var(--ds-text-lg); }
    .card { border: 1px solid var(--ds-border); border-radius: var(--ds-radius-lg); padding: var(--ds-space-4); background: var(--ds-surface); }
    .figures { display: grid; grid-template-columns: repeat(auto-fill, minmax(9.5rem, 1fr)); gap: var(--ds-space-3); }
    .figure { display: grid; grid-template-columns: auto 1fr; align-items: center; gap: var(--ds-space-1) var(--ds-space-2); padding: var(--ds-space-3); border: 1px solid var(--ds-border); border-radius: var(--ds-radius); }
    .figure strong { grid-column: 1 / -1; font-size: var(--ds-text-xl); }
    .muted { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
    .attention { margin: var(--ds-space-3) 0 0; padding: 0; list-style: none; display: grid; gap: var(--ds-space-1); }
    .attention li { display: flex; gap: var(--ds-space-2); align-items: center; flex-wrap: wrap; }
    h3 { margin: var(--ds-space-3) 0 0; font-size: var(--ds-text-base); }
    .money { display: flex; flex-wrap: wrap; gap: var(--ds-space-3); margin-block-end: var(--ds-space-3); }
    .money strong { font-size: var(--ds-text-xl); }
    table { margin-block-start: var(--ds-space-3); }
  `,
  template: `
    @if (can.analytics) {
      <app-admin-analytics />
    } @else {
      <ds-page-header [heading]="'admin.an.title' | t" [description]="'admin.an.hint' | t" icon="dashboard" />
    }
    @if (!can.analytics && !can.reports && !can.ai && !can.health) {
      <ds-state-panel state="empty" icon="dashboard" bordered [retryable]="false" [message]="'admin.an.noAccess' | t" />
    }

    @if (can.health) {
      <section class="card" aria-labelledby="overview-health" data-testid="overview-health">
        <div class="card-head">
          <h2 id="overview-health">{{ 'admin.overview.health' | t }}</h2>
          <a routerLink="/admin/monitoring">{{ 'admin.overview.open' | t }}</a>
        </div>
        @switch (health().state) {
          @case ('loading') {
            <ds-state-panel state="loading" compact />
          }
          @case ('error') {
            <ds-state-panel state="error" compact (retry)="loadHealth()" />
          }
          @default {
            @if (healthData(); as view) {
              <div class="figures">
                <div class="figure">
                  <ds-icon name="activity" [size]="18" /><span class="muted">{{ 'admin.overview.overall' | t }}</span>
                  <strong><ds-badge data-testid="overview-overall" [tone]="tone(view.overall)">{{ statusKey(view.overall) | t }}</ds-badge></strong>
                </div>
                <div class="figure">
                  <ds-icon name="bell" [size]="18" /><span class="muted">{{ 'admin.overview.incidents' | t }}</span>
                  <strong>{{ n(view.activeIncidents.length) }}</strong>
                </div>
              </div>
              @if (!view.enabled) {
                <p class="muted">{{ 'admin.overview.monitoringOff' | t }}</p>
              } @else {
                @if (attention().length === 0) {
                  <p class="muted">{{ 'admin.overview.allWell' | t }}</p>
                } @else {
                  <h3>{{ 'admin.overview.attention' | t }}</h3>
                  <ul class="attention" data-testid="overview-attention">
                    @for (service of attention(); track service.id) {
                      <li>
                        <a [routerLink]="['/admin/monitoring/services', service.id]">{{ name(service.id) }}</a>
                        <ds-badge [tone]="tone(service.status)">{{ statusKey(service.status) | t }}</ds-badge>
                        @if (service.critical) {
                          <span class="muted">{{ 'admin.overview.critical' | t }}</span>
                        }
                      </li>
                    }
                  </ul>
                }
                @if (untested() > 0) {
                  <p class="muted">{{ 'admin.overview.untested' | t: { count: untested() } }}</p>
                }
              }
            }
          }
        }
      </section>
    }

    @if (can.reports && !can.analytics) {
      <section class="card" aria-labelledby="overview-people" data-testid="overview-people">
        <div class="card-head">
          <h2 id="overview-people">{{ 'admin.overview.people' | t }}</h2>
          @if (can.users) {
            <a routerLink="/admin/users">{{ 'admin.overview.open' | t }}</a>
          }
        </div>
        @switch (report().state) {
          @case ('loading') {
            <ds-state-panel state="loading" compact />
          }
          @case ('error') {
            <ds-state-panel state="error" compact (retry)="loadReport()" />
          }
          @default {
            @if (reportData(); as r) {
              <div class="figures">
                <div class="figure"><ds-icon name="users" [size]="18" /><span class="muted">{{ 'admin.report.usersTotal' | t }}</span><strong data-testid="overview-users-total">{{ n(r.users.total) }}</strong></div>
                <div class="figure"><ds-icon name="user-plus" [size]="18" /><span class="muted">{{ 'admin.report.usersNew' | t }}</span><strong>{{ n(r.users.newInPeriod) }}</strong></div>
                <div class="figure"><ds-icon name="check-circle" [size]="18" /><span class="muted">{{ 'admin.report.usersActive' | t }}</span><strong>{{ n(r.users.active) }}</strong></div>
              </div>
            }
          }
        }
      </section>
      <section class="card" aria-labelledby="overview-revenue" data-testid="overview-revenue">
        <div class="card-head">
          <h2 id="overview-revenue">{{ 'admin.overview.revenue' | t }}</h2>
          <a routerLink="/admin/billing/reports">{{ 'admin.overview.open' | t }}</a>
        </div>
        @if (report().state === 'loading') {
          <ds-state-panel state="loading" compact />
        } @else if (reportData(); as r) {
          @if (r.revenue.length === 0) {
            <p class="muted">{{ 'admin.overview.noRevenue' | t }}</p>
          } @else {
            <div class="money">
              @for (line of r.revenue; track line.currency) {
                <strong [attr.data-currency]="line.currency">{{ money(line.netMinor, line.currency) }}</strong>
              }
            </div>
          }
          <div class="figures">
            <div class="figure"><ds-icon name="check-circle" [size]="18" /><span class="muted">{{ 'admin.overview.payments' | t }}</span><strong>{{ n(payments(r)) }}</strong></div>
            <div class="figure"><ds-icon name="alert-triangle" [size]="18" /><span class="muted">{{ 'admin.overview.paymentsFailed' | t }}</span><strong>{{ n(failed(r)) }}</strong></div>
          </div>
        }
      </section>
    }

    @if (can.ai) {
      <section class="card" aria-labelledby="overview-ai" data-testid="overview-ai">
        <div class="card-head">
          <h2 id="overview-ai">{{ 'admin.overview.ai' | t }}</h2>
          <a routerLink="/admin/ai/usage">{{ 'admin.overview.open' | t }}</a>
        </div>
        @switch (usage().state) {
          @case ('loading') {
            <ds-state-panel state="loading" compact />
          }
          @case ('error') {
            <ds-state-panel state="error" compact (retry)="loadUsage()" />
          }
          @default {
            @if (usageData(); as u) {
              <div class="figures">
                <div class="figure"><ds-icon name="sparkles" [size]="18" /><span class="muted">{{ 'admin.overview.aiRequests' | t }}</span><strong data-testid="overview-ai-requests">{{ n(u.totals.requests) }}</strong></div>
                <div class="figure"><ds-icon name="alert-triangle" [size]="18" /><span class="muted">{{ 'admin.overview.aiFailed' | t }}</span><strong>{{ n(u.totals.failed) }}</strong></div>
                <div class="figure"><ds-icon name="layers" [size]="18" /><span class="muted">{{ 'admin.overview.aiCredits' | t }}</span><strong>{{ credits(u.totals.chargedMillicredits) }}</strong></div>
                <div class="figure"><ds-icon name="building" [size]="18" /><span class="muted">{{ 'admin.overview.aiWorkspaces' | t }}</span><strong>{{ n(u.totals.workspaces) }}</strong></div>
              </div>
              @if (models().length) {
                <div class="ds-table-scroll">
                  <table class="ds-table" data-testid="overview-models">
                    <caption>{{ 'admin.overview.topModels' | t }}</caption>
                    <thead>
                      <tr>
                        <th scope="col">{{ 'admin.overview.model' | t }}</th>
                        <th scope="col" class="ds-numeric">{{ 'admin.overview.aiRequests' | t }}</th>
                        <th scope="col" class="ds-numeric">{{ 'admin.overview.aiCredits' | t }}</th>
                      </tr>
                    </thead>
                    <tbody>
                      @for (row of models(); track $index) {
                        <tr>
                          <th scope="row"><bdi dir="ltr">{{ row.model ?? ('admin.overview.noModel' | t) }}</bdi></th>
                          <td class="ds-numeric">{{ n(row.requests) }}</td>
                          <td class="ds-numeric">{{ credits(row.chargedMillicredits) }}</td>
                        </tr>
                      }
                    </tbody>
                  </table>
                </div>
              }
            }
          }
        }
      </section>
    }
  `,
})
export class AdminOverviewPageComponent {
  private readonly access = inject(PlatformAccessService);
  private readonly billing = inject(AdminBillingApi);
  private readonly ai = inject(AdminAiApi);
  private readonly monitoring = inject(AdminMonitoringApi);
  private readonly i18n = inject(TranslationService);

  /**
   * Evaluated once when the component is created, so a permission that changes later has no effect
   * until the page is opened again. It must stay below `access`, because field initialisers run in
   * order and these call it. The constructor and the template both test these flags, which keeps
   * requests and visible cards in step.
   */
  protected readonly can = {
    analytics: this.access.can('platform.analytics.read'),
    reports: this.access.can('billing.reports.read'),
    ai: this.access.can('ai.models.read'),
    health: this.access.can('monitoring.read'),
    users: this.access.can('users.accounts.read'),
  };
  /**
   * The three sections start as 'loading', so the first render shows the loading panel and not an
   * empty card. A section whose request is never started stays in that state, which does no harm
   * as the template hides it under the same condition.
   */
  protected readonly report = signal<Section<ReportsOverview>>({ state: 'loading' });
  protected readonly usage = signal<Section<AiUsageReport>>({ state: 'loading' });
  protected readonly health = signal<Section<MonitoringOverview>>({ state: 'loading' });

  /**
   * These accessors are plain functions, not computed signals: they run again at each call, but
   * the signal they read is still tracked when the template calls them. The template uses them
   * with `as`, which gives it a non-null name for the data inside the block.
   */
  protected readonly reportData = () => ready(this.report());
  protected readonly usageData = () => ready(this.usage());
  protected readonly healthData = () => ready(this.health());
  /**
   * Before the health data is ready the service list counts as empty, so this gives no services to
   * attend to. The template asks for it only inside the ready branch with monitoring enabled;
   * elsewhere an empty result would not mean that all is well.
   */
  protected readonly attention = () => attentionServices(this.healthData()?.services ?? []);
  /**
   * Counted apart from the attention list, so the template can add a note about untested services
   * even when it has just said that all is well.
   */
  protected readonly untested = () => untestedServices(this.healthData()?.services ?? []);
  /**
   * Gives an empty list until the usage is ready, and the template then leaves out the whole
   * table. A row's model can be null, which is why the rows are tracked by index and not by model.
   */
  protected readonly models = () => {
    const usage = this.usageData();
    return usage ? topModels(usage) : [];
  };

  /**
   * Each condition repeats the one around the matching card in the template; change them together,
   * or a card will wait forever on a request that was not sent, or a request will be made for a
   * card that is not shown. The report is skipped for holders of the analytics permission, whose
   * cards are replaced by the analytics component.
   */
  constructor() {
    if (this.can.reports && !this.can.analytics) this.loadReport();
    if (this.can.ai) this.loadUsage();
    if (this.can.health) this.loadHealth();
  }

  /**
   * Serves both the first load and the retry button of the people card. One report feeds the
   * people and revenue cards, so a retry renews both. The dates are worked out at each call and
   * not kept from the first attempt.
   */
  protected loadReport(): void {
    const { from, to } = lastDays(PERIOD_DAYS);
    this.load(this.report, this.billing.reports(from, to));
  }

  /**
   * Works like loadReport() but with its own signal, so retrying the AI card leaves the other
   * cards untouched.
   */
  protected loadUsage(): void {
    const { from, to } = lastDays(PERIOD_DAYS);
    this.load(this.usage, this.ai.usage(from, to));
  }

  /**
   * Asks for the present state and has no dates to pass; the retry button of the health card calls
   * it again.
   */
  protected loadHealth(): void {
    this.load(this.health, this.monitoring.overview());
  }

  /**
   * The translator is passed as an arrow function so that translate() keeps its `this`; handing
   * over the bare method would lose it.
   */
  protected name(id: string): string {
    return serviceName(id, (key) => this.i18n.translate(key));
  }

  /**
   * Returns a dictionary key, not text: the template passes it through the `t` pipe. A new status
   * therefore needs an entry under this prefix.
   */
  protected statusKey(status: string): string {
    return `admin.monitoring.status.${status}`;
  }

  /**
   * The overall status and the status of a single service both go through here, so the same status
   * has the same colour in both places.
   */
  protected tone(status: string): BadgeTone {
    return monitoringStatusBadge(status);
  }

  /**
   * A template can reach only members of its component, so this and failed() wrap the imported
   * rules. Both take the report as an argument, which the template has already narrowed to a
   * loaded one, and so need no null check.
   */
  protected payments(report: ReportsOverview): number {
    return paymentCount(report);
  }

  protected failed(report: ReportsOverview): number {
    return failedPayments(report);
  }

  protected n(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  /**
   * The usage report counts in thousandths of a credit: 12500 millicredits become 12.5 before
   * formatting. Passing the raw number to n() would show a figure a thousand times too large.
   */
  protected credits(millicredits: number): string {
    return formatAdminNumber(this.i18n.locale(), millicredits / 1000);
  }

  /**
   * Takes the amount in the currency's minor units together with its currency. The template calls
   * it once per revenue line, so amounts in different currencies are listed side by side and not
   * added up.
   */
  protected money(minor: number, currency: string): string {
    return formatAdminMoney(minor, currency, this.i18n.locale());
  }

  /**
   * The shared type parameter ties the signal to the request, so the compiler rejects a report
   * sent into the usage section. The caller passes the signal itself, not its value, because the
   * result is written to it later.
   */
  private load<T>(section: WritableSignal<Section<T>>, request: Observable<T>): void {
    // Set before subscribing, so that a retry replaces the error panel at once, and so that a
    // request that answers synchronously is not put back to loading afterwards.
    section.set({ state: 'loading' });
    // The error handler drops the cause and records just the state. It also keeps the failure
    // inside this section; without a handler RxJS would report it as an unhandled error and the
    // card would stay on loading.
    request.subscribe({ next: (data) => section.set({ state: 'ready', data }), error: () => section.set({ state: 'error' }) });
  }
}

/**
 * Defined below the class that uses it, which works because the accessors call it only on an
 * instance, after the whole module has been evaluated. Loading and error both give null, so a
 * caller that must tell them apart has to read the state.
 */
const ready = <T,>(section: Section<T>): T | null => (section.state === 'ready' ? section.data : null);
