import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { debounceTime, Subject } from 'rxjs';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../design/design-shared-module';
import { CursorPagedList } from '../../design/lists/cursor-paged-list';
import { campaignTitle } from '../../features/billing';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { formatAdminNumber } from '../frame/admin-labels';
import { AdminCampaignsApi } from './admin-campaigns-api';
import { CAMPAIGN_STATES, type CampaignListFilter, type CampaignState, type CampaignSummary } from './discount-model';
import { campaignStateTone } from './discount-rules';
import { DISCOUNT_STYLES } from './discount-styles';

/** The discount campaigns: a search, a state filter and the table, leading to each campaign and to a new one. */
@Component({
  selector: 'app-admin-campaigns-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section variant="flush" [heading]="'admin.campaigns.title' | t" [description]="'admin.campaigns.hint' | t">
      @if (canManage) {
        <a dsSectionActions class="ds-button" data-appearance="primary" routerLink="new" data-testid="campaign-new">
          <ds-icon name="plus" [size]="16" /> {{ 'admin.campaigns.new' | t }}
        </a>
      }
      <div class="flush-body">
      <form role="search" class="toolbar" (submit)="$event.preventDefault()">
        <ds-form-field class="search" [label]="'admin.campaigns.search' | t" #q="dsFormField">
          <input class="ds-input" type="search" name="q" autocomplete="off" spellcheck="false" dir="auto" [id]="q.id" [placeholder]="'admin.campaigns.searchHint' | t" [value]="query()" (input)="search($any($event.target).value)" data-testid="campaign-search" />
        </ds-form-field>
      </form>
      <div class="toggles" role="group" [attr.aria-label]="'admin.campaigns.stateFilter' | t">
        <button type="button" class="ds-button" data-size="s" data-appearance="outline" [attr.aria-pressed]="!filter().state" (click)="setState(null)">{{ 'admin.filter.all' | t }}</button>
        @for (state of states; track state) {
          <button type="button" class="ds-button" data-size="s" data-appearance="outline" [attr.aria-pressed]="filter().state === state" (click)="setState(state)">{{ 'admin.campaign.state.' + state | t }}</button>
        }
      </div>
      <p class="ds-visually-hidden" aria-live="polite">
        @if (!list.loading()) {
          {{ 'admin.discounts.loaded' | t: { count: list.items().length } }}
        }
      </p>
      @if (list.initialLoad()) {
        <ds-state-panel state="loading" layout="list" />
      } @else if (list.failed() && list.items().length === 0) {
        <ds-state-panel state="error" (retry)="list.reset()" />
      } @else if (list.items().length === 0) {
        @if (filtered()) {
          <ds-state-panel state="empty" icon="search" [heading]="'admin.discounts.emptySearch' | t" [message]="'admin.discounts.emptySearchHint' | t" />
        } @else {
          <ds-state-panel state="empty" icon="sparkles" [heading]="'admin.campaigns.empty' | t" [message]="'admin.campaigns.emptyHint' | t" />
        }
      } @else {
        <div class="ds-table-scroll">
          <table class="ds-table admin-table" data-testid="campaign-table">
            <caption class="ds-visually-hidden">{{ 'admin.campaigns.title' | t }}</caption>
            <thead>
              <tr>
                <th scope="col">{{ 'admin.campaigns.col.name' | t }}</th>
                <th scope="col">{{ 'admin.campaigns.col.state' | t }}</th>
                <th scope="col">{{ 'admin.campaigns.col.window' | t }}</th>
                <th scope="col" class="ds-numeric">{{ 'admin.campaigns.col.products' | t }}</th>
                <th scope="col">{{ 'admin.campaigns.col.usage' | t }}</th>
                <th scope="col" class="ds-numeric">{{ 'admin.campaigns.col.priority' | t }}</th>
              </tr>
            </thead>
            <tbody>
              @for (row of list.items(); track row.id) {
                <tr [attr.data-campaign]="row.name">
                  <th scope="row" [attr.data-label]="'admin.campaigns.col.name' | t">
                    <span class="cell-lines">
                      <a class="ds-link" [routerLink]="row.id" dir="auto">{{ row.name }}</a>
                      @if (title(row); as text) {
                        <span class="muted" dir="auto">{{ text }}</span>
                      }
                    </span>
                  </th>
                  <td [attr.data-label]="'admin.campaigns.col.state' | t"><ds-badge [tone]="tone(row.state)">{{ 'admin.campaign.state.' + row.state | t }}</ds-badge></td>
                  <td [attr.data-label]="'admin.campaigns.col.window' | t">
                    <span class="cell-lines">
                      <span>{{ 'admin.coupons.from' | t: { date: (row.startsAt | localDate) } }}</span>
                      <span>{{ 'admin.coupons.until' | t: { date: (row.endsAt | localDate) } }}</span>
                    </span>
                  </td>
                  <td class="ds-numeric" [attr.data-label]="'admin.campaigns.col.products' | t">{{ number(row.itemsCount) }}</td>
                  <td [attr.data-label]="'admin.campaigns.col.usage' | t">
                    <span class="cell-lines">
                      <span>{{ usage(row) }}</span>
                      <span class="muted">{{ 'admin.campaigns.redeemedCount' | t: { n: number(row.redeemed) } }}</span>
                    </span>
                  </td>
                  <td class="ds-numeric" [attr.data-label]="'admin.campaigns.col.priority' | t">{{ number(row.priority) }}</td>
                </tr>
              }
            </tbody>
          </table>
        </div>
        @if (list.hasMore()) {
          <div class="more-row">
            <button type="button" class="ds-button" [disabled]="list.loading()" [attr.aria-busy]="list.loading()" (click)="list.loadMore()">{{ 'common.loadMore' | t }}</button>
          </div>
        }
      }
      </div>
    </ds-section>
  `,
  styles: [ADMIN_PAGE_STYLES, DISCOUNT_STYLES],
})
export class AdminCampaignsPageComponent {
  private readonly api = inject(AdminCampaignsApi);
  private readonly i18n = inject(TranslationService);
  protected readonly canManage = inject(PlatformAccessService).can('billing.campaigns.manage');
  protected readonly states = CAMPAIGN_STATES;
  protected readonly query = signal('');
  protected readonly filter = signal<CampaignListFilter>({});
  protected readonly filtered = computed(() => Boolean(this.filter().q || this.filter().state));
  private readonly typed = new Subject<string>();
  protected readonly list = new CursorPagedList<CampaignSummary>((cursor) => this.api.list(this.filter(), cursor));
  protected readonly tone = campaignStateTone;

  constructor() {
    this.typed.pipe(debounceTime(300), takeUntilDestroyed(inject(DestroyRef))).subscribe((text) => {
      const q = text.trim() || undefined;
      if (q === this.filter().q) return;
      this.filter.update((filter) => ({ ...filter, q }));
      this.list.reset();
    });
    this.list.reset();
  }

  protected search(text: string): void {
    this.query.set(text);
    this.typed.next(text);
  }

  protected setState(state: CampaignState | null): void {
    if ((state ?? undefined) === this.filter().state) return;
    this.filter.update((filter) => ({ ...filter, state: state ?? undefined }));
    this.list.reset();
  }

  protected title(row: CampaignSummary): string {
    const text = campaignTitle(row, this.i18n.locale());
    return text && text !== row.name ? text : '';
  }

  protected number(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  protected usage(row: CampaignSummary): string {
    const used = this.number(row.used);
    return row.maxRedemptions === null
      ? this.i18n.translate('admin.coupons.usageUnlimited', { used })
      : this.i18n.translate('admin.coupons.usage', { used, max: this.number(row.maxRedemptions) });
  }
}
