/*
 * Loads the CRM overview's figures for a chosen range and prepares them for the template. An
 * effect starts a load whenever the workspace or range changes; each load asks for analytics,
 * risks and follow-ups together and fills the signals in one go. Month bars are derived from the
 * stored answer, so a new language or currency reshapes them without another request. Links are
 * all built for the current workspace.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { forkJoin } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsPerson } from '../../../design/avatar/person';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CrmCustomersApi } from '../customers/customers-api';
import { CrmCustomersStore } from '../customers/customers-store';
import { type CrmAnalytics, type CrmFollowUp, type CrmRisks, followUpLink, monthBars, monthCalendarOf, monthLabel, rangeDates } from './overview-figures';

const RISK_DAYS = 14;
/**
 * Applied after the answer arrives, so it limits what is shown and not what is requested.
 */
const MAX_FOLLOW_UPS = 10;

/** The CRM's first screen: lead and pipeline figures for 30, 90 or 365 days, follow-ups, attention, months, sources, people and forecast. */
@Component({
  selector: 'app-crm-overview-page',
  imports: [DesignSharedModule, RouterLink, DsPerson],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './overview-page.html',
  styleUrls: ['../customers/customers.css', './overview-page.css'],
})
export class CrmOverviewPageComponent {
  private readonly api = inject(CrmCustomersApi);
  protected readonly store = inject(CrmCustomersStore);
  private readonly i18n = inject(TranslationService);

  protected readonly ranges = [30, 90, 365] as const;
  protected readonly range = signal<number>(90);
  protected readonly data = signal<CrmAnalytics | null>(null);
  protected readonly risks = signal<CrmRisks | null>(null);
  protected readonly followUps = signal<readonly CrmFollowUp[]>([]);
  protected readonly error = signal<string | null>(null);
  protected readonly currency = this.store.currency;
  /**
   * Labels use the calendar named in the answer, since the months were grouped by it, even if the
   * language has changed since. An answer without one counts as Gregorian.
   */
  protected readonly months = computed(() => {
    const data = this.data();
    const locale = this.i18n.locale();
    const currency = this.currency();
    if (!data) return [];
    return monthBars(
      data.monthly,
      currency,
      (month, from) => monthLabel(month, from, data.calendar ?? 'gregorian', locale),
      (value) => this.store.money(value, currency),
    );
  });
  /**
   * Also true before the first answer, when risks is still null.
   */
  protected readonly attentionEmpty = computed(() => {
    const risks = this.risks();
    return !risks || (!risks.atRiskDeals.length && !risks.inactiveLeads.length);
  });
  private readonly loads = latest<number>();

  constructor() {
    // Only the workspace and range should trigger a load. Without untracked, the locale read
    // inside load would become a dependency and a language switch would fetch everything again.
    effect(() => {
      if (!this.store.ws()) return;
      this.range();
      untracked(() => this.load());
    });
    inject(DestroyRef).onDestroy(() => this.loads.reset());
  }

  /**
   * Clears the error but leaves the old figures in place, so they stay available while the load
   * runs and after it fails.
   */
  load(): void {
    const ws = this.store.ws();
    if (!ws) return;
    this.error.set(null);
    // The three answers apply together, and only for the newest load: an older range never replaces newer figures.
    const fresh = this.loads.begin(this.range());
    // forkJoin answers only once all three requests complete, and a single failure fails the whole
    // load, so none of the three is then replaced.
    forkJoin([this.api.analytics(ws, { ...rangeDates(this.range(), new Date()), ...monthCalendarOf(this.i18n.locale()) }), this.api.risks(ws, RISK_DAYS), this.api.followUps(ws, 'mine')]).subscribe({
      next: ([data, risks, followUps]) => {
        if (!fresh()) return;
        this.data.set(data);
        this.risks.set(risks);
        this.followUps.set(followUps.data.slice(0, MAX_FOLLOW_UPS));
      },
      // A failure from a superseded load is ignored too, or it would put an error over newer
      // figures.
      error: (failure: unknown) => fresh() && this.error.set(toApiError(failure).message),
    });
  }

  rangeKey(days: number): string {
    return `crm.overview.range.${days}`;
  }

  kindKey(kind: string): string {
    return `crm.activity.kind.${kind}`;
  }

  riskKey(reason: string): string {
    return `crm.risk.${reason}`;
  }

  /**
   * A follow-up with deal "d" gives the segments "deals" and "d", which link places under the
   * workspace's CRM.
   */
  linkOf(activity: CrmFollowUp) {
    return this.link(...followUpLink(activity));
  }

  /**
   * Takes whole percents while the formatter expects a fraction: 12.5 becomes 0.125 and shows as
   * 12.5 percent. Zero is a real figure, so only null and undefined give the dash.
   */
  protected percent(value: number | null | undefined): string {
    return value === null || value === undefined ? '—' : formatNumber(value / 100, this.i18n.locale(), { style: 'percent', maximumFractionDigits: 1 });
  }

  protected sourceName(source: string | null): string {
    return source ? this.store.sourceLabel(source) : this.i18n.translate('crm.none');
  }

  /** A screen's address that opens its create dialog at once. */
  protected createLink(screen: string) {
    // The leads page looks for this parameter when it is created and opens its dialog. The link
    // can be missing, hence the test before the parameter is set.
    const tree = this.link(screen);
    if (tree) tree.queryParams = { new: '1' };
    return tree;
  }

  protected link(...segments: string[]) {
    return workspaceLink(this.store.ws(), 'crm', ...segments);
  }
}
