/*
 * Shows one campaign to an administrator and derives the texts its template displays from a single
 * DiscountDetail. That object is built from CAMPAIGN_KIND and the campaign client, and the
 * computed signals read its record, so title, badge and refunds follow a change of record, and the
 * texts a change of locale too. While there is no record, the two texts are empty and the refund
 * list has no entries, so the template can read them early. Product names also draw on the pack
 * catalogue, which is a signal of its own.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { DesignSharedModule } from '../../design/design-shared-module';
import { accentBadgeTone, campaignTitle } from '../../features/billing';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminCampaignsApi } from './admin-campaigns-api';
import { catalogPacks, packName } from './discount-catalog';
import { DiscountDetail } from './discount-detail';
import { DiscountDetailFrameComponent, DiscountDetailPartDirective } from './discount-detail-frame';
import { DiscountFormats } from './discount-formats';
import { CAMPAIGN_KIND } from './discount-kinds';
import { type Campaign, type CampaignItem, type CampaignRedemption, type ItemType } from './discount-model';
import { percentBadge, percentText, planLabelKey } from './discount-rules';
import { DISCOUNT_STYLES } from './discount-styles';

/** One discount campaign: state, summary, products, prices now, usage and purchases, and its status actions. */
@Component({
  selector: 'app-admin-campaign-page',
  imports: [DesignSharedModule, DiscountDetailFrameComponent, DiscountDetailPartDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './admin-campaign-page.html',
  styles: [ADMIN_PAGE_STYLES, DISCOUNT_STYLES],
})
export class AdminCampaignPageComponent {
  private readonly i18n = inject(TranslationService);
  protected readonly formats = inject(DiscountFormats);
  protected readonly detail = new DiscountDetail<Campaign, CampaignRedemption>(CAMPAIGN_KIND, inject(AdminCampaignsApi));
  private readonly packages = catalogPacks();

  protected readonly publicTitle = computed(() => {
    const campaign = this.detail.record();
    if (!campaign) return '';
    const title = campaignTitle(campaign, this.i18n.locale());
    // A title equal to the campaign's name becomes empty, so the template can tell that there is
    // nothing further to show.
    return title === campaign.name ? '' : title;
  });
  protected readonly badgeText = computed(() => {
    const campaign = this.detail.record();
    if (!campaign) return '';
    // Badge text made of spaces trims to an empty string and counts as unset, so the first item's
    // discount is used instead.
    const own = campaign.badges[this.i18n.locale()]?.trim();
    if (own) return own;
    const first = campaign.items[0];
    // The first item alone decides the derived badge, whatever the later ones give; a campaign
    // without items gets the translated fallback.
    return first ? `\u2212${this.discountText(first, true)}` : this.i18n.translate('admin.campaign.badgeFallback');
  });
  protected readonly badgeTone = computed(() => accentBadgeTone(this.detail.record()?.accent));
  /**
   * An entry without refundedMinor counts as 0 and is left out.
   */
  protected readonly refundedMoney = computed(() => (this.detail.record()?.stats.money ?? []).filter((entry) => (entry.refundedMinor ?? 0) > 0));

  protected discountText(item: CampaignItem, bare = false): string {
    // With bare set, the first character of percentBadge's text is cut off, because badgeText puts
    // its own minus sign there; without the cut the badge would carry two leading signs.
    if (item.discountType === 'percent') return bare ? percentBadge(item.percentBps ?? 0, this.i18n.locale()).slice(1) : percentText(item.percentBps ?? 0, this.i18n.locale());
    return this.formats.money(item.amountMinor, item.currency);
  }

  protected productLabel(itemType: ItemType, itemKey: string, name?: string): string {
    if (itemType === 'plan') {
      const key = planLabelKey(itemKey);
      return key ? this.i18n.translate(key) : itemKey;
    }
    // The catalogue names a pack in every language; the preview's own name is the server's one, in English.
    const pack = this.packages()?.find((entry) => entry.code === itemKey);
    if (pack) return `${packName(pack, itemKey, this.i18n.locale())} (${itemKey})`;
    // Reached when the catalogue has no value yet or lacks this code.
    return name ? `${name} (${itemKey})` : itemKey;
  }

  protected channelKey(channel: string): string {
    // Any channel other than bazaar gets the web label, an unknown one included.
    return channel === 'bazaar' ? 'admin.campaign.channel.bazaar' : 'admin.campaign.channel.web';
  }
}
