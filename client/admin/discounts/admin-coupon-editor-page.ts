import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, computed, inject, Injector, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { toApiError } from '../../core/api/api-error';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { ShellLayout } from '../../core/shell/shell-layout';
import { DateInputComponent } from '../../design/date-input/date-input';
import { DesignSharedModule } from '../../design/design-shared-module';
import { ToastService } from '../../design/toaster/toast-service';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey, adminFieldIssues } from '../frame/admin-errors';
import { focusFirstInvalid } from '../frame/admin-forms';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminCouponsApi } from './admin-coupons-api';
import { BLANK_COUPON_FORM, COUPON_SUMMARY_FIELDS, couponBody, type CouponForm, couponFormErrors, couponFormField, couponFormOf, packsShown, plansShown } from './coupon-form';
import { CouponPeoplePickerComponent } from './coupon-people-picker';
import { DiscountCatalog, packName } from './discount-catalog';
import { BILLING_CURRENCIES, COUPON_APPLIES_TO, COUPON_BENEFITS, type Coupon, type CouponPerson, type DiscountPack } from './discount-model';
import { DISCOUNT_PLAN_CODES } from './discount-rules';
import { DISCOUNT_STYLES } from './discount-styles';
import { adminMoneyHintKey, adminMoneyUnit } from '../frame/admin-money';

/** Creates a coupon or edits one; once used, its code, purchases, benefit and currency are locked. */
@Component({
  selector: 'app-admin-coupon-editor-page',
  imports: [DesignSharedModule, RouterLink, DateInputComponent, CouponPeoplePickerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './admin-coupon-editor-page.html',
  styles: [ADMIN_PAGE_STYLES, DISCOUNT_STYLES],
})
export class AdminCouponEditorPageComponent {
  private readonly api = inject(AdminCouponsApi);
  private readonly router = inject(Router);
  private readonly shell = inject(ShellLayout);
  private readonly toasts = inject(ToastService);
  private readonly i18n = inject(TranslationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly access = inject(PlatformAccessService);

  protected readonly benefits = COUPON_BENEFITS;
  protected readonly purchases = COUPON_APPLIES_TO;
  protected readonly currencies = BILLING_CURRENCIES;
  protected readonly plans = DISCOUNT_PLAN_CODES;

  protected readonly couponId = signal<string | null>(null);
  protected readonly coupon = signal<Coupon | null>(null);
  protected readonly form = signal<CouponForm>(BLANK_COUPON_FORM);
  protected readonly failed = signal(false);
  protected readonly pending = signal(false);
  protected readonly submitted = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  protected readonly conflict = signal(false);
  protected readonly catalog = signal<readonly DiscountPack[] | null>(null);
  protected readonly issues = signal<Readonly<Record<string, string>>>({});

  protected readonly creating = computed(() => this.couponId() === null);
  protected readonly locked = computed(() => (this.coupon()?.used ?? 0) > 0);
  protected readonly plansShown = computed(() => plansShown(this.form()));
  protected readonly packsShown = computed(() => packsShown(this.form()));
  protected readonly backLink = computed(() => (this.couponId() ? ['/admin/billing/coupons', this.couponId()!] : ['/admin/billing/coupons']));
  private readonly checks = computed(() => couponFormErrors(this.form(), this.locked()));

  /** The packs offered as boxes: those on sale, and archived ones the coupon names, whichever answer came first. */
  protected readonly packs = computed(() => {
    const catalog = this.catalog();
    if (!catalog) return [];
    const named = new Set(this.coupon()?.packageCodes ?? []);
    const locale = this.i18n.locale();
    return catalog.filter((pack) => pack.status !== 'archived' || named.has(pack.code)).map((pack) => ({ code: pack.code, label: `${packName(pack, pack.code, locale)} (${pack.code})` }));
  });

  protected readonly errorOf = (field: string): string => {
    const issue = this.issues()[field];
    if (issue === 'exists') return this.i18n.translate('admin.error.COUPON_CODE_EXISTS');
    if (issue) return this.i18n.translate('admin.form.serverIssue', { issue });
    const check = this.submitted() ? this.checks()[field] : undefined;
    return check ? this.i18n.translate(check.key, check.params as Record<string, string> | undefined) : '';
  };

  protected readonly summary = computed(() => {
    if (!this.submitted() && Object.keys(this.issues()).length === 0) return [];
    return COUPON_SUMMARY_FIELDS.filter(([field]) => this.errorOf(field)).map(([, label]) => this.i18n.translate(label));
  });

  constructor() {
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => {
        this.couponId.set(params.get('couponId'));
        this.load();
      });
    if (this.access.can('billing.catalog.read')) {
      inject(DiscountCatalog).packs().subscribe({ next: (packs) => this.catalog.set(packs), error: () => this.catalog.set(null) });
    }
  }

  protected load(): void {
    this.failed.set(false);
    this.errorKey.set(null);
    this.conflict.set(false);
    this.issues.set({});
    this.submitted.set(false);
    const id = this.couponId();
    this.coupon.set(null);
    if (!id) {
      this.form.set(BLANK_COUPON_FORM);
      return;
    }
    this.api.get(id).subscribe({ next: (coupon) => this.apply(coupon), error: () => this.failed.set(true) });
  }

  private apply(coupon: Coupon): void {
    this.coupon.set(coupon);
    this.form.set(couponFormOf(coupon));
    this.shell.setTrail([
      { text: coupon.code, url: `/admin/billing/coupons/${encodeURIComponent(coupon.id)}` },
      { key: 'admin.coupon.edit', url: null },
    ]);
  }

  /** Merges typed values and drops the server issues of exactly those fields. */
  protected patch(fields: Partial<CouponForm>): void {
    this.form.update((form) => ({ ...form, ...fields }));
    const names = Object.keys(fields).map((field) => (field === 'planCodes' ? 'plans' : field === 'packageCodes' || field === 'packagesText' ? 'packages' : field));
    const issues = Object.fromEntries(Object.entries(this.issues()).filter(([field]) => !names.includes(field)));
    if (Object.keys(issues).length !== Object.keys(this.issues()).length) this.issues.set(issues);
  }

  protected setCode(text: string): void {
    this.patch({ code: text.trim().toUpperCase() });
  }

  protected setBenefit(benefit: CouponForm['benefit']): void {
    this.patch(benefit === 'extra_days' ? { benefit, appliesTo: 'subscription' } : { benefit });
  }

  protected toggle(field: 'planCodes' | 'packageCodes', code: string, on: boolean): void {
    const list = this.form()[field];
    this.patch({ [field]: on ? (list.includes(code) ? list : [...list, code]) : list.filter((entry) => entry !== code) });
  }

  protected setPeople(people: readonly CouponPerson[]): void {
    this.patch({ allowedUsers: people });
  }

  protected unit(): string {
    return adminMoneyUnit(this.form().currency, this.i18n.locale());
  }

  protected moneyHint(): string {
    return adminMoneyHintKey(this.form().currency);
  }

  protected save(): void {
    if (this.pending()) return;
    this.submitted.set(true);
    this.issues.set({});
    this.errorKey.set(null);
    this.conflict.set(false);
    if (this.summary().length > 0) {
      this.focusError();
      return;
    }
    this.pending.set(true);
    const creating = this.creating();
    const current = this.coupon();
    const body = couponBody(this.form(), creating, this.locked(), this.catalog() !== null);
    const request = creating || !current ? this.api.create(body) : this.api.update(current.id, { ...body, version: current.version });
    request.subscribe({
      next: (saved) => {
        this.pending.set(false);
        this.toasts.success(creating ? 'admin.coupon.created' : 'admin.coupon.saved');
        void this.router.navigate(['/admin/billing/coupons', saved.id]);
      },
      error: (failure: unknown) => {
        this.pending.set(false);
        const issues: Record<string, string> = {};
        for (const [field, issue] of Object.entries(adminFieldIssues(failure))) {
          const mapped = couponFormField(field);
          if (!Object.hasOwn(issues, mapped)) issues[mapped] = issue;
        }
        const code = toApiError(failure).code;
        if (code === 'COUPON_CODE_EXISTS') issues['code'] = 'exists';
        this.issues.set(issues);
        this.conflict.set(code === 'COUPON_VERSION_CONFLICT');
        this.errorKey.set(adminErrorKey(failure));
        this.focusError();
      },
    });
  }

  private focusError(): void {
    afterNextRender(() => focusFirstInvalid(this.host.nativeElement), { injector: this.injector });
  }
}
