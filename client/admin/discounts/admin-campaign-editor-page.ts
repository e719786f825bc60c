/*
 * Lets an administrator fill in a discount campaign, new or existing. A `DiscountEditor` holds the
 * form, its errors and the pending state, while this component supplies the campaign's own rules
 * for blank values, checks, summary and body. Most changes go through the editor's `edit` together
 * with the error names they touch, such as `item0.value`. Those names must match the ones the
 * summary looks up.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { DateInputComponent } from '../../design/date-input/date-input';
import { DesignSharedModule } from '../../design/design-shared-module';
import { accentBadgeTone, formatMoney } from '../../features/billing';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminMoneyHintKey, adminMoneyUnit, parseAdminMoney } from '../frame/admin-money';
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
  CAMPAIGN_ITEMS_MAX,
  newItem,
} from './campaign-form';
import { catalogPacks, packName } from './discount-catalog';
import { DiscountEditor } from './discount-editor';
import { DiscountEditorFrameComponent } from './discount-editor-frame';
import { DiscountUseLimitsComponent } from './discount-use-limits';
import { CAMPAIGN_KIND } from './discount-kinds';
import { CAMPAIGN_ACCENTS, CATALOG_CURRENCIES, type Campaign, type CampaignCreate, DISCOUNT_FIELD_MAX } from './discount-model';
import { DISCOUNT_PLAN_CODES, percentBadge, percentToBps, readProduct } from './discount-rules';
import { DISCOUNT_STYLES } from './discount-styles';

/**
 * The form fields that hold one text per language; the name also serves as the prefix of their
 * error names.
 */
type TextField = 'titles' | 'descriptions' | 'badges';

/** Creates a discount campaign or edits one: checked in the browser, sent once, the server's issues put back on their fields. */
@Component({
  selector: 'app-admin-campaign-editor-page',
  imports: [DesignSharedModule, DateInputComponent, DiscountEditorFrameComponent, DiscountUseLimitsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './admin-campaign-editor-page.html',
  styles: [ADMIN_PAGE_STYLES, DISCOUNT_STYLES],
})
export class AdminCampaignEditorPageComponent {
  private readonly i18n = inject(TranslationService);

  protected readonly locales = FORM_LOCALES;
  protected readonly max = DISCOUNT_FIELD_MAX;
  protected readonly accents = CAMPAIGN_ACCENTS;
  protected readonly currencies = CATALOG_CURRENCIES;
  protected readonly plans = DISCOUNT_PLAN_CODES;
  protected readonly maxItems = CAMPAIGN_ITEMS_MAX;

  protected readonly editor = new DiscountEditor<Campaign, CampaignForm, CampaignCreate>(CAMPAIGN_KIND, inject(AdminCampaignsApi), {
    // A function, so the date is taken when a blank form is asked for.
    blank: () => blankCampaignForm(new Date()),
    formOf: campaignFormOf,
    checks: campaignFormErrors,
    // Names the fields in error: first the plain ones in the order of `CAMPAIGN_SUMMARY_FIELDS`,
    // then the products.
    summary: (errorOf, form) => {
      const labels: string[] = [];
      // An error can sit on the whole map, as `titles`, or on one language of it, as `titles.` and
      // the locale. Either one lists the field once.
      const mapHasError = (map: TextField) => Boolean(errorOf(map)) || FORM_LOCALES.some((locale) => Boolean(errorOf(`${map}.${locale}`)));
      for (const [field, label] of CAMPAIGN_SUMMARY_FIELDS) {
        const bad = field === 'titles' || field === 'descriptions' || field === 'badges' ? mapHasError(field) : Boolean(errorOf(field));
        if (bad) labels.push(this.i18n.translate(label));
      }
      form.items.forEach((_, index) => {
        // One label per product however many of its parts are wrong: errors on `item1.value` and
        // `item1.currency` together add just product 2.
        if (['product', 'discountType', 'value', 'currency'].some((part) => Boolean(errorOf(`item${index}.${part}`)))) {
          labels.push(this.i18n.translate('admin.campaign.productN', { n: index + 1 }));
        }
      });
      return labels;
    },
    body: campaignBody,
    field: campaignFormField,
  });
  /**
   * These aliases read `editor`, so they have to stay below it: class fields are initialised in
   * order.
   */
  protected readonly form = this.editor.form;
  protected readonly pending = this.editor.pending;
  protected readonly errorOf = this.editor.errorOf;
  protected readonly creating = this.editor.creating;

  private readonly packs = catalogPacks();
  private readonly packages = computed(() => this.packs() ?? []);
  /**
   * Null marks a failed catalog. `packages` turns it into an empty list, so `packOptions` can
   * still offer an item's own pack.
   */
  protected readonly catalogFailed = computed(() => this.packs() === null);

  /**
   * Tries the typed badge in the console's language, then the first product's percentage, then its
   * fixed amount, and last a general text. Later products do not affect it.
   */
  protected readonly badgePreview = computed(() => {
    const form = this.form();
    const locale = this.i18n.locale();
    const own = form.badges[locale as FormLocale]?.trim();
    if (own) return own;
    const first = form.items[0];
    const bps = first?.discountType === 'percent' ? percentToBps(first.percent) : null;
    // An unfinished percentage can come back as null or NaN; both fall through to the general
    // text.
    if (bps !== null && !Number.isNaN(bps)) return percentBadge(bps, locale);
    const amount = first?.discountType === 'fixed' ? parseAdminMoney(first.amount, first.currency) : null;
    // The amount is non-null only when there is a first product, which is what allows the
    // assertion on `first`.
    if (amount !== null && amount > 0) return `\u2212${formatMoney(amount, first!.currency, locale)}`;
    return this.i18n.translate('admin.campaign.badgeFallback');
  });
  protected readonly badgeTone = computed(() => accentBadgeTone(this.form().accent));

  protected patch(fields: Partial<CampaignForm>): void {
    // Money limits have two error names, the typed field and its `Minor` counterpart. Patching
    // `maxDiscount` and `accent` touches `maxDiscount`, `maxDiscountMinor` and `accent`.
    const touched = Object.keys(fields).flatMap((field) => (field === 'maxDiscount' ? ['maxDiscount', 'maxDiscountMinor'] : field === 'minPurchase' ? ['minPurchase', 'minPurchaseMinor'] : [field]));
    this.editor.edit((form) => ({ ...form, ...fields }), touched);
  }

  protected setText(map: TextField, locale: FormLocale, text: string): void {
    this.editor.edit((form) => ({ ...form, [map]: { ...form[map], [locale]: text } }), [map, `${map}.${locale}`]);
  }

  protected patchItem(index: number, fields: Partial<CampaignItemRow>): void {
    // Percent and amount share the error name `value`, so changing the percent of the first
    // product touches `items` and `item0.value`.
    const parts = Object.keys(fields).map((field) => (field === 'percent' || field === 'amount' ? 'value' : field));
    this.editor.edit((form) => ({ ...form, items: form.items.map((item, i) => (i === index ? { ...item, ...fields } : item)) }), ['items', ...parts.map((part) => `item${index}.${part}`)]);
  }

  protected addItem(): void {
    this.editor.edit((form) => ({ ...form, items: [...form.items, newItem()] }), ['items']);
  }

  protected removeItem(index: number): void {
    this.form.update((form) => ({ ...form, items: form.items.filter((_, i) => i !== index) }));
    // Removing a row shifts the ones after it: with the first of three gone, the old `item1` is
    // now `item0`. Errors kept by index would land on the wrong product, so all of them go,
    // including the one on `items`.
    this.editor.dropIssues((field) => field.startsWith('item'));
  }

  /** The credit packs one item can choose: packs on sale, its own pack even when archived or unknown. */
  protected packOptions(item: CampaignItemRow): readonly { value: string; label: string }[] {
    const own = readProduct(item.product);
    const locale = this.i18n.locale();
    const options = this.packages()
      .filter((pack) => pack.status !== 'archived' || (own?.itemType === 'credit_package' && own.itemKey === pack.code))
      .map((pack) => ({ value: `credit_package:${pack.code}`, label: `${packName(pack, pack.code, locale)} (${pack.code})` }));
    // The item's own pack may be missing from the catalog, or the catalog may not be there at all.
    // It is then added under its bare code, so the current choice still has an option.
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
}
