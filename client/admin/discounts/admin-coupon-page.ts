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
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey } from '../frame/admin-errors';
import { formatAdminMoney, formatAdminNumber } from '../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminCouponsApi } from './admin-coupons-api';
import { type Coupon, type CouponRedemption, type CouponRedemptionStatus, type DiscountStatus, REDEMPTION_STATUSES } from './discount-model';
import { couponStateTone, couponValue, redemptionTone } from './discount-rules';
import { DISCOUNT_STYLES } from './discount-styles';

/** Codes after which the shown coupon is stale: a dialog gives way to the page's notice, which offers a reload. */
const CONFLICTS = new Set(['COUPON_VERSION_CONFLICT', 'COUPON_IN_USE']);

/** One coupon: details, statistics with the last 30 days, redemptions, and its status, archive and delete actions. */
@Component({
  selector: 'app-admin-coupon-page',
  imports: [DesignSharedModule, RouterLink, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './admin-coupon-page.html',
  styles: [ADMIN_PAGE_STYLES, DISCOUNT_STYLES],
})
export class AdminCouponPageComponent {
  private readonly api = inject(AdminCouponsApi);
  private readonly router = inject(Router);
  private readonly shell = inject(ShellLayout);
  private readonly toasts = inject(ToastService);
  protected readonly i18n = inject(TranslationService);
  protected readonly canManage = inject(PlatformAccessService).can('billing.coupons.manage');

  protected readonly couponId = signal('');
  protected readonly coupon = signal<Coupon | null>(null);
  protected readonly failed = signal(false);
  protected readonly pending = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  protected readonly conflict = signal(false);
  protected readonly confirm = signal<'archive' | 'delete' | null>(null);
  protected readonly confirmError = signal<string | null>(null);
  protected readonly status = signal<CouponRedemptionStatus | null>(null);
  protected readonly statuses = REDEMPTION_STATUSES;
  protected readonly redemptions = new CursorPagedList<CouponRedemption>((cursor) => this.api.redemptions(this.couponId(), this.status(), cursor));

  protected readonly counts = computed(() => {
    const stats = this.coupon()?.stats;
    if (!stats) return [];
    return [
      ['admin.coupon.stat.redeemed', stats.redeemed],
      ['admin.coupon.stat.reserved', stats.reserved],
      ['admin.coupon.stat.released', stats.released],
      ['admin.coupon.stat.reversed', stats.reversed],
      ['admin.coupon.stat.partlyRefunded', stats.partlyRefunded],
      ['admin.coupon.stat.uniqueUsers', stats.uniqueUsers],
      ['admin.coupon.stat.uniqueWorkspaces', stats.uniqueWorkspaces],
    ] as const;
  });
  protected readonly activeDays = computed(() =>
    (this.coupon()?.stats?.daily ?? []).filter((day) => day.redemptions > 0).sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0)),
  );
  private readonly busiest = computed(() => Math.max(1, ...this.activeDays().map((day) => day.redemptions)));
  protected readonly share = (redemptions: number) => Math.min(100, Math.round((redemptions / this.busiest()) * 100));
  protected readonly planList = computed(() => {
    const plans = this.coupon()?.planCodes ?? [];
    if (plans.length === 0) return this.i18n.translate('admin.coupon.everyPlan');
    const comma = this.i18n.locale() === 'en' ? ', ' : '، ';
    return plans.map((plan) => (plan === 'plus' || plan === 'business' ? this.i18n.translate(`admin.coupon.plan.${plan}`) : plan)).join(comma);
  });

  constructor() {
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => {
        this.couponId.set(params.get('couponId') ?? '');
        this.load();
        this.redemptions.reset();
      });
  }

  protected load(): void {
    this.failed.set(false);
    this.errorKey.set(null);
    this.conflict.set(false);
    this.api.get(this.couponId()).subscribe({ next: (coupon) => this.apply(coupon), error: () => this.failed.set(true) });
  }

  private apply(coupon: Coupon): void {
    this.coupon.set(coupon);
    this.shell.setTrail([{ text: coupon.code, url: null }]);
  }

  protected readonly value = (coupon: Coupon) => couponValue(coupon, this.i18n.locale(), (key, params) => this.i18n.translate(key, params));
  protected readonly stateTone = couponStateTone;
  protected readonly redemptionTone = redemptionTone;

  protected number(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  protected money(amount: number | null | undefined, currency: string | null | undefined): string {
    return amount === null || amount === undefined || !currency ? '—' : formatAdminMoney(amount, currency, this.i18n.locale());
  }

  protected usage(coupon: Coupon): string {
    const used = this.number(coupon.used);
    return coupon.maxRedemptions === null
      ? this.i18n.translate('admin.coupons.usageUnlimited', { used })
      : this.i18n.translate('admin.coupons.usage', { used, max: this.number(coupon.maxRedemptions) });
  }

  protected filterRedemptions(status: string): void {
    this.status.set((status || null) as CouponRedemptionStatus | null);
    this.redemptions.reset();
  }

  protected setStatus(next: DiscountStatus): void {
    const coupon = this.coupon();
    if (!coupon || this.pending()) return;
    this.pending.set(true);
    this.errorKey.set(null);
    this.conflict.set(false);
    const wasArchived = coupon.status === 'archived';
    this.api.setStatus(coupon.id, coupon.version, next).subscribe({
      next: (saved) => {
        this.pending.set(false);
        this.apply(saved);
        this.toasts.success(next === 'active' ? 'admin.coupon.activated' : next === 'archived' ? 'admin.coupon.archived' : wasArchived ? 'admin.coupon.restored' : 'admin.coupon.deactivated');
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
    const coupon = this.coupon();
    const kind = this.confirm();
    if (!coupon || !kind || this.pending()) return;
    this.confirmError.set(null);
    this.pending.set(true);
    if (kind === 'archive') {
      this.api.setStatus(coupon.id, coupon.version, 'archived').subscribe({
        next: (saved) => {
          this.pending.set(false);
          this.confirm.set(null);
          this.apply(saved);
          this.toasts.success('admin.coupon.archived');
        },
        error: (failure: unknown) => this.confirmFailed(failure),
      });
      return;
    }
    this.api.remove(coupon.id).subscribe({
      next: () => {
        this.pending.set(false);
        this.confirm.set(null);
        this.toasts.success('admin.coupon.deleted');
        void this.router.navigate(['/admin/billing/coupons']);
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
