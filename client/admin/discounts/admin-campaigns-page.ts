/*
 * Lists campaigns in a table with state buttons above it, and keeps paging and filtering in one
 * DiscountList. The list receives a loader that passes its filter and cursor to the campaign
 * client, and the template draws the rows it holds. A click on a state button goes through
 * setState to the list's refine, and the pressed look is read back from the list's filter, so the
 * component keeps no copy of the chosen state. The remaining members turn row values into a tone,
 * a title or formatted numbers.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DesignSharedModule } from '../../design/design-shared-module';
import { campaignTitle } from '../../features/billing';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminCampaignsApi } from './admin-campaigns-api';
import { DiscountFormats } from './discount-formats';
import { CAMPAIGN_KIND } from './discount-kinds';
import { DiscountList } from './discount-list';
import { DiscountListFrameComponent } from './discount-list-frame';
import { CAMPAIGN_STATES, type CampaignListFilter, type CampaignState, type CampaignSummary } from './discount-model';
import { campaignStateTone } from './discount-rules';
import { DISCOUNT_STYLES } from './discount-styles';

/** The discount campaigns: a search, a state filter and the table, leading to each campaign and to a new one. */
@Component({
  selector: 'app-admin-campaigns-page',
  imports: [DesignSharedModule, RouterLink, DiscountListFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-discount-list-frame [list]="list" emptyIcon="sparkles">
      <ng-template>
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
            @for (row of list.rows.items(); track row.id) {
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
                <td class="ds-numeric" [attr.data-label]="'admin.campaigns.col.products' | t">{{ formats.number(row.itemsCount) }}</td>
                <td [attr.data-label]="'admin.campaigns.col.usage' | t">
                  <span class="cell-lines">
                    <span>{{ formats.usage(row) }}</span>
                    <span class="muted">{{ 'admin.campaigns.redeemedCount' | t: { n: formats.number(row.redeemed) } }}</span>
                  </span>
                </td>
                <td class="ds-numeric" [attr.data-label]="'admin.campaigns.col.priority' | t">{{ formats.number(row.priority) }}</td>
              </tr>
            }
          </tbody>
        </table>
      </ng-template>
      <div class="toggles" role="group" [attr.aria-label]="'admin.campaigns.stateFilter' | t">
        <button type="button" class="ds-button" data-size="s" data-appearance="outline" [attr.aria-pressed]="!list.filter().state" (click)="setState(null)">{{ 'admin.filter.all' | t }}</button>
        @for (state of states; track state) {
          <button type="button" class="ds-button" data-size="s" data-appearance="outline" [attr.aria-pressed]="list.filter().state === state" (click)="setState(state)">{{ 'admin.campaign.state.' + state | t }}</button>
        }
      </div>
    </app-discount-list-frame>
  `,
  styles: [ADMIN_PAGE_STYLES, DISCOUNT_STYLES],
})
export class AdminCampaignsPageComponent {
  private readonly api = inject(AdminCampaignsApi);
  private readonly i18n = inject(TranslationService);
  protected readonly formats = inject(DiscountFormats);
  /**
   * The template builds one button for each of these and looks its text up under
   * 'admin.campaign.state.' plus the value, so a state added to the constant also needs a
   * translation under that key.
   */
  protected readonly states = CAMPAIGN_STATES;
  /**
   * The loader is an arrow function so that this.api is still reached through the component when
   * the list calls it later; passing the client's list method bare would lose its this. The last
   * argument is the starting filter, and being empty it has no state, which makes the button for
   * all states appear pressed at first.
   */
  protected readonly list = new DiscountList<CampaignSummary, CampaignListFilter>(CAMPAIGN_KIND, (filter, cursor) => this.api.list(filter, cursor), {});
  /**
   * Holds the function itself, so the template can call it by this name for each row's badge.
   */
  protected readonly tone = campaignStateTone;

  protected setState(state: CampaignState | null): void {
    // Null comes from the button for all states and is turned into undefined, the form an absent
    // state has in the filter. The template tests the state for falsiness, so that button then
    // shows as pressed. The key is still passed with undefined, since an empty object would not
    // say that the earlier state has to go.
    this.list.refine({ state: state ?? undefined });
  }

  protected title(row: CampaignSummary): string {
    const text = campaignTitle(row, this.i18n.locale());
    return text && text !== row.name ? text : '';
  }
}
