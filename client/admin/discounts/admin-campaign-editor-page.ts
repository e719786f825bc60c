import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, computed, inject, Injector, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { toApiError } from '../../core/api/api-error';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { ShellLayout } from '../../core/shell/shell-layout';
import { DateInputComponent } from '../../design/date-input/date-input';
import { DesignSharedModule } from '../../design/design-shared-module';
import { ToastService } from '../../design/toaster/toast-service';
import { accentBadgeTone, formatMoney } from '../../features/billing';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey, adminFieldIssues } from '../frame/admin-errors';
import { focusFirstInvalid } from '../frame/admin-forms';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminCampaignsApi } from './admin-campaigns-api';
import {
  blankCampaignForm,
  CAMPAIGN_SUMMARY_FIELDS,
  type CampaignForm,
  campaignBody,
  campaignFormErrors,
  campaignFormField,
  campaignFormOf,
  type CampaignItemRow,
  FORM_LOCALES,
  type FormLocale,
  MAX_CAMPAIGN_ITEMS,
  newItem,
} from './campaign-form';
import { DiscountCatalog, packName } from './discount-catalog';
import { ACCENTS, BILLING_CURRENCIES, type Campaign, type DiscountPack } from './discount-model';
import { percentBadge, percentToBps, readProduct, DISCOUNT_PLAN_CODES } from './discount-rules';
import { DISCOUNT_STYLES } from './discount-styles';
import { adminMoneyHintKey, adminMoneyUnit, parseAdminMoney } from '../frame/admin-money';

type TextField = 'titles' | 'descriptions' | 'badges';

/** Creates a discount campaign or edits one: checked in the browser, sent once, the server's issues put back on their fields. */
@Component({
  selector: 'app-admin-campaign-editor-page',
  imports: [DesignSharedModule, RouterLink, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './admin-campaign-editor-page.html',
  styles: [ADMIN_PAGE_STYLES, DISCOUNT_STYLES],
})
export class AdminCampaignEditorPageComponent {
  private readonly api = inject(AdminCampaignsApi);
  private readonly router = inject(Router);
  private readonly shell = inject(ShellLayout);
  private readonly toasts = inject(ToastService);
  private readonly i18n = inject(TranslationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly access = inject(PlatformAccessService);

  protected readonly locales = FORM_LOCALES;
  protected readonly accents = ACCENTS;
  protected readonly currencies = BILLING_CURRENCIES;
  protected readonly plans = DISCOUNT_PLAN_CODES;
  protected readonly maxItems = MAX_CAMPAIGN_ITEMS;

  protected readonly campaignId = signal<string | null>(null);
  protected readonly campaign = signal<Campaign | null>(null);
  protected readonly form = signal<CampaignForm>(blankCampaignForm(new Date()));
  protected readonly failed = signal(false);
  protected readonly pending = signal(false);
  protected readonly submitted = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  protected readonly conflict = signal(false);
  protected readonly packages = signal<readonly DiscountPack[]>([]);
  protected readonly catalogFailed = signal(false);
  protected readonly issues = signal<Readonly<Record<string, string>>>({});

  protected readonly creating = computed(() => this.campaignId() === null);
  protected readonly backLink = computed(() => (this.campaignId() ? ['/admin/billing/campaigns', this.campaignId()!] : ['/admin/billing/campaigns']));
  private readonly checks = computed(() => campaignFormErrors(this.form()));

  /** What a field shows: its server issue first, then the browser's check once a save was tried. */
  protected readonly errorOf = (field: string): string => {
    const issue = this.issues()[field];
    if (issue) return this.i18n.translate('admin.form.serverIssue', { issue });
    const check = this.submitted() ? this.checks()[field] : undefined;
    return check ? this.i18n.translate(check.key, check.params as Record<string, string> | undefined) : '';
  };

  private readonly mapHasError = (map: TextField) => Boolean(this.errorOf(map)) || FORM_LOCALES.some((locale) => Boolean(this.errorOf(`${map}.${locale}`)));
  private readonly itemHasError = (index: number) => ['product', 'discountType', 'value', 'currency'].some((part) => Boolean(this.errorOf(`item${index}.${part}`)));

  protected readonly summary = computed(() => {
    if (!this.submitted() && Object.keys(this.issues()).length === 0) return [];
    const labels: string[] = [];
    for (const [field, label] of CAMPAIGN_SUMMARY_FIELDS) {
      const bad = field === 'titles' || field === 'descriptions' || field === 'badges' ? this.mapHasError(field) : Boolean(this.errorOf(field));
      if (bad) labels.push(this.i18n.translate(label));
    }
    this.form().items.forEach((_, index) => {
      if (this.itemHasError(index)) labels.push(this.i18n.translate('admin.campaign.productN', { n: index + 1 }));
    });
    return labels;
  });

  protected readonly badgePreview = computed(() => {
    const form = this.form();
    const locale = this.i18n.locale();
    const own = form.badges[locale as FormLocale]?.trim();
    if (own) return own;
    const first = form.items[0];
    const bps = first?.discountType === 'percent' ? percentToBps(first.percent) : null;
    if (bps !== null && !Number.isNaN(bps)) return percentBadge(bps, locale);
    const amount = first?.discountType === 'fixed' ? parseAdminMoney(first.amount, first.currency) : null;
    if (amount !== null && amount > 0) return `\u2212${formatMoney(amount, first!.currency, locale)}`;
    return this.i18n.translate('admin.campaign.badgeFallback');
  });
  protected readonly badgeTone = computed(() => accentBadgeTone(this.form().accent));

  constructor() {
    const route = inject(ActivatedRoute);
    route.paramMap.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((params) => {
      this.campaignId.set(params.get('campaignId'));
      this.load();
    });
    if (this.access.can('billing.catalog.read')) {
      inject(DiscountCatalog)
        .packs()
        .subscribe({ next: (packs) => this.packages.set(packs), error: () => this.catalogFailed.set(true) });
    } else {
      this.catalogFailed.set(true);
    }
  }

  protected load(): void {
    this.failed.set(false);
    this.errorKey.set(null);
    this.conflict.set(false);
    this.issues.set({});
    this.submitted.set(false);
    const id = this.campaignId();
    if (!id) {
      this.campaign.set(null);
      this.form.set(blankCampaignForm(new Date()));
      return;
    }
    this.campaign.set(null);
    this.api.get(id).subscribe({ next: (campaign) => this.apply(campaign), error: () => this.failed.set(true) });
  }

  private apply(campaign: Campaign): void {
    this.campaign.set(campaign);
    this.form.set(campaignFormOf(campaign));
    this.shell.setTrail([
      { text: campaign.name, url: `/admin/billing/campaigns/${encodeURIComponent(campaign.id)}` },
      { key: 'admin.campaign.edit', url: null },
    ]);
  }

  private clearIssues(fields: readonly string[]): void {
    const issues = { ...this.issues() };
    let changed = false;
    for (const field of fields) {
      if (Object.hasOwn(issues, field)) {
        delete issues[field];
        changed = true;
      }
    }
    if (changed) this.issues.set(issues);
  }

  protected patch(fields: Partial<CampaignForm>): void {
    this.form.update((form) => ({ ...form, ...fields }));
    this.clearIssues(Object.keys(fields).flatMap((field) => (field === 'maxDiscount' ? ['maxDiscount', 'maxDiscountMinor'] : field === 'minPurchase' ? ['minPurchase', 'minPurchaseMinor'] : [field])));
  }

  protected setText(map: TextField, locale: FormLocale, text: string): void {
    this.form.update((form) => ({ ...form, [map]: { ...form[map], [locale]: text } }));
    this.clearIssues([map, `${map}.${locale}`]);
  }

  protected patchItem(index: number, fields: Partial<CampaignItemRow>): void {
    this.form.update((form) => ({ ...form, items: form.items.map((item, i) => (i === index ? { ...item, ...fields } : item)) }));
    const parts = Object.keys(fields).map((field) => (field === 'percent' || field === 'amount' ? 'value' : field));
    this.clearIssues(['items', ...parts.map((part) => `item${index}.${part}`)]);
  }

  protected addItem(): void {
    this.form.update((form) => ({ ...form, items: [...form.items, newItem()] }));
    this.clearIssues(['items']);
  }

  protected removeItem(index: number): void {
    this.form.update((form) => ({ ...form, items: form.items.filter((_, i) => i !== index) }));
    this.issues.set(Object.fromEntries(Object.entries(this.issues()).filter(([field]) => !field.startsWith('item'))));
  }

  /** The credit packs one item can choose: packs on sale, its own pack even when archived or unknown. */
  protected packOptions(item: CampaignItemRow): readonly { value: string; label: string }[] {
    const own = readProduct(item.product);
    const locale = this.i18n.locale();
    const options = this.packages()
      .filter((pack) => pack.status !== 'archived' || (own?.itemType === 'credit_package' && own.itemKey === pack.code))
      .map((pack) => ({ value: `credit_package:${pack.code}`, label: `${packName(pack, pack.code, locale)} (${pack.code})` }));
    if (own?.itemType === 'credit_package' && !options.some((option) => option.value === `credit_package:${own.itemKey}`)) {
      options.push({ value: `credit_package:${own.itemKey}`, label: own.itemKey });
    }
    return options;
  }

  protected unit(currency: 'IRR' | 'USD'): string {
    return adminMoneyUnit(currency, this.i18n.locale());
  }

  protected readonly moneyHint = adminMoneyHintKey;
  protected readonly itemNumber = (index: number) => index + 1;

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
    const body = campaignBody(this.form(), creating);
    const current = this.campaign();
    const request = creating || !current ? this.api.create(body) : this.api.update(current.id, { ...body, version: current.version });
    request.subscribe({
      next: (saved) => {
        this.pending.set(false);
        this.toasts.success(creating ? 'admin.campaign.created' : 'admin.campaign.saved');
        void this.router.navigate(['/admin/billing/campaigns', saved.id]);
      },
      error: (failure: unknown) => {
        this.pending.set(false);
        const issues: Record<string, string> = {};
        for (const [field, issue] of Object.entries(adminFieldIssues(failure))) {
          const mapped = campaignFormField(field);
          if (mapped && !Object.hasOwn(issues, mapped)) issues[mapped] = issue;
        }
        this.issues.set(issues);
        this.conflict.set(toApiError(failure).code === 'CAMPAIGN_VERSION_CONFLICT');
        this.errorKey.set(adminErrorKey(failure));
        this.focusError();
      },
    });
  }

  private focusError(): void {
    afterNextRender(() => focusFirstInvalid(this.host.nativeElement), { injector: this.injector });
  }
}
