import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { toApiError } from '../../core/api/api-error';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { ShellLayout } from '../../core/shell/shell-layout';
import { DsDialog } from '../../design/dialog/dialog';
import { DsDialogActions } from '../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../design/design-shared-module';
import { CursorPagedList } from '../../design/lists/cursor-paged-list';
import { ToastService } from '../../design/toaster/toast-service';
import { accentBadgeTone, campaignTitle } from '../../features/billing';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey } from '../frame/admin-errors';
import { formatAdminMoney, formatAdminNumber } from '../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminCampaignsApi } from './admin-campaigns-api';
import { DiscountCatalog, packName } from './discount-catalog';
import { type Campaign, type CampaignItem, type CampaignRedemption, type DiscountPack, type DiscountStatus, type ItemType, REDEMPTION_STATUSES, type RedemptionStatus } from './discount-model';
import { campaignStateTone, percentBadge, percentText, planLabelKey, redemptionTone } from './discount-rules';
import { DISCOUNT_STYLES } from './discount-styles';

/** Codes after which the shown campaign is stale: the page says so and offers to load it again. */
const CONFLICTS = new Set(['CAMPAIGN_VERSION_CONFLICT', 'CAMPAIGN_NOT_FOUND']);

/** One discount campaign: state, summary, products, prices now, usage and purchases, and its status actions. */
@Component({
  selector: 'app-admin-campaign-page',
  imports: [DesignSharedModule, RouterLink, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './admin-campaign-page.html',
  styles: [ADMIN_PAGE_STYLES, DISCOUNT_STYLES],
})
export class AdminCampaignPageComponent {
  private readonly api = inject(AdminCampaignsApi);
  private readonly router = inject(Router);
  private readonly shell = inject(ShellLayout);
  private readonly toasts = inject(ToastService);
  private readonly i18n = inject(TranslationService);
  protected readonly canManage = inject(PlatformAccessService).can('billing.campaigns.manage');
  private readonly canReadCatalog = inject(PlatformAccessService).can('billing.catalog.read');

  protected readonly campaignId = signal('');
  protected readonly campaign = signal<Campaign | null>(null);
  protected readonly failed = signal(false);
  protected readonly pending = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  protected readonly conflict = signal(false);
  protected readonly confirm = signal<'archive' | 'delete' | null>(null);
  protected readonly confirmError = signal<string | null>(null);
  protected readonly packages = signal<readonly DiscountPack[] | null>(null);
  protected readonly redemptionStatus = signal<RedemptionStatus | null>(null);
  protected readonly statuses = REDEMPTION_STATUSES;
  protected readonly redemptions = new CursorPagedList<CampaignRedemption>((cursor) => this.api.redemptions(this.campaignId(), this.redemptionStatus(), cursor));

  protected readonly publicTitle = computed(() => {
    const campaign = this.campaign();
    if (!campaign) return '';
    const title = campaignTitle(campaign, this.i18n.locale());
    return title === campaign.name ? '' : title;
  });
  protected readonly badgeText = computed(() => {
    const campaign = this.campaign();
    if (!campaign) return '';
    const own = campaign.badges[this.i18n.locale()]?.trim();
    if (own) return own;
    const first = campaign.items[0];
    return first ? `\u2212${this.discountText(first, true)}` : this.i18n.translate('admin.campaign.badgeFallback');
  });
  protected readonly badgeTone = computed(() => accentBadgeTone(this.campaign()?.accent));
  protected readonly counts = computed(() => {
    const stats = this.campaign()?.stats;
    if (!stats) return [];
    return [
      ['admin.coupon.stat.redeemed', stats.redeemed],
      ['admin.coupon.stat.reserved', stats.reserved],
      ['admin.coupon.stat.released', stats.released],
      ['admin.coupon.stat.reversed', stats.reversed],
      ['admin.coupon.stat.partlyRefunded', stats.partlyRefunded],
      ['admin.coupon.stat.uniqueUsers', stats.uniqueUsers],
      ['admin.coupon.stat.uniqueWorkspaces', stats.uniqueWorkspaces],
      ['admin.campaign.stat.bonusCredits', stats.bonusCredits],
      ['admin.campaign.stat.bonusDays', stats.bonusDays],
    ] as const;
  });
  protected readonly refundedMoney = computed(() => (this.campaign()?.stats.money ?? []).filter((entry) => (entry.refundedMinor ?? 0) > 0));

  constructor() {
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => {
        this.campaignId.set(params.get('campaignId') ?? '');
        this.load();
        this.redemptions.reset();
      });
    if (this.canReadCatalog) inject(DiscountCatalog).packs().subscribe({ next: (packs) => this.packages.set(packs), error: () => this.packages.set(null) });
  }

  protected load(): void {
    this.failed.set(false);
    this.errorKey.set(null);
    this.conflict.set(false);
    this.api.get(this.campaignId()).subscribe({ next: (campaign) => this.apply(campaign), error: () => this.failed.set(true) });
  }

  private apply(campaign: Campaign): void {
    this.campaign.set(campaign);
    this.shell.setTrail([{ text: campaign.name, url: null }]);
  }

  protected number(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  protected money(amount: number | null | undefined, currency: string | null | undefined): string {
    return amount === null || amount === undefined || !currency ? '—' : formatAdminMoney(amount, currency, this.i18n.locale());
  }

  protected discountText(item: CampaignItem, bare = false): string {
    if (item.discountType === 'percent') return bare ? percentBadge(item.percentBps ?? 0, this.i18n.locale()).slice(1) : percentText(item.percentBps ?? 0, this.i18n.locale());
    return this.money(item.amountMinor, item.currency);
  }

  protected productLabel(itemType: ItemType, itemKey: string, name?: string): string {
    if (itemType === 'plan') {
      const key = planLabelKey(itemKey);
      return key ? this.i18n.translate(key) : itemKey;
    }
    // The catalogue names a pack in every language; the preview's own name is the server's one, in English.
    const pack = this.packages()?.find((entry) => entry.code === itemKey);
    if (pack) return `${packName(pack, itemKey, this.i18n.locale())} (${itemKey})`;
    return name ? `${name} (${itemKey})` : itemKey;
  }

  protected channelKey(channel: string): string {
    return channel === 'bazaar' ? 'admin.campaign.channel.bazaar' : 'admin.campaign.channel.web';
  }

  protected usage(campaign: Campaign): string {
    const used = this.number(campaign.used);
    return campaign.maxRedemptions === null
      ? this.i18n.translate('admin.coupons.usageUnlimited', { used })
      : this.i18n.translate('admin.coupons.usage', { used, max: this.number(campaign.maxRedemptions) });
  }

  protected readonly stateTone = campaignStateTone;
  protected readonly redemptionTone = redemptionTone;

  protected filterRedemptions(status: string): void {
    this.redemptionStatus.set((status || null) as RedemptionStatus | null);
    this.redemptions.reset();
  }

  protected setStatus(status: DiscountStatus): void {
    const campaign = this.campaign();
    if (!campaign || this.pending()) return;
    this.pending.set(true);
    this.errorKey.set(null);
    this.conflict.set(false);
    const wasArchived = campaign.status === 'archived';
    this.api.setStatus(campaign.id, campaign.version, status).subscribe({
      next: (saved) => {
        this.pending.set(false);
        this.apply(saved);
        this.toasts.success(status === 'active' ? 'admin.campaign.activated' : wasArchived ? 'admin.campaign.restored' : 'admin.campaign.deactivated');
      },
      error: (failure: unknown) => {
        this.pending.set(false);
        this.failedWrite(failure);
      },
    });
  }

  protected duplicate(): void {
    const campaign = this.campaign();
    if (!campaign || this.pending()) return;
    this.pending.set(true);
    this.errorKey.set(null);
    this.api.duplicate(campaign.id).subscribe({
      next: (copy) => {
        this.pending.set(false);
        this.toasts.success('admin.campaign.duplicated');
        void this.router.navigate(['/admin/billing/campaigns', copy.id, 'edit']);
      },
      error: (failure: unknown) => {
        this.pending.set(false);
        this.failedWrite(failure);
      },
    });
  }

  protected openConfirm(kind: 'archive' | 'delete'): void {
    this.confirmError.set(null);
    this.confirm.set(kind);
  }

  protected closeConfirm(): void {
    if (this.pending()) return;
    this.confirm.set(null);
    this.confirmError.set(null);
  }

  protected confirmed(): void {
    const campaign = this.campaign();
    const kind = this.confirm();
    if (!campaign || !kind || this.pending()) return;
    this.confirmError.set(null);
    this.pending.set(true);
    if (kind === 'archive') {
      this.api.setStatus(campaign.id, campaign.version, 'archived').subscribe({
        next: (saved) => {
          this.pending.set(false);
          this.confirm.set(null);
          this.apply(saved);
          this.toasts.success('admin.campaign.archived');
        },
        error: (failure: unknown) => this.confirmFailed(failure),
      });
      return;
    }
    this.api.remove(campaign.id).subscribe({
      next: () => {
        this.pending.set(false);
        this.confirm.set(null);
        this.toasts.success('admin.campaign.deleted');
        void this.router.navigate(['/admin/billing/campaigns']);
      },
      error: (failure: unknown) => this.confirmFailed(failure),
    });
  }

  private failedWrite(failure: unknown): void {
    this.errorKey.set(adminErrorKey(failure));
    this.conflict.set(CONFLICTS.has(toApiError(failure).code));
  }

  private confirmFailed(failure: unknown): void {
    this.pending.set(false);
    this.confirmError.set(adminErrorKey(failure));
    if (CONFLICTS.has(toApiError(failure).code)) {
      this.confirm.set(null);
      this.confirmError.set(null);
      this.failedWrite(failure);
    }
  }
}
