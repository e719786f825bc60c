/*
 * Edits the form of a new or existing coupon, with the loading, saving and error state held by a
 * DiscountEditor. The component supplies the coupon rules as callbacks: how a form is made from a
 * record, checked, summarised and turned into a request body. Typed values travel through patch
 * into the editor's form signal, from which the computed fields follow. The pack catalogue comes
 * from a separate signal, so both the body and the pack boxes allow for it not being there yet.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { DateInputComponent } from '../../design/date-input/date-input';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminMoneyHintKey, adminMoneyUnit } from '../frame/admin-money';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminCouponsApi } from './admin-coupons-api';
import { BLANK_COUPON_FORM, COUPON_SUMMARY_FIELDS, couponBody, type CouponForm, couponFormErrors, couponFormField, couponFormOf, packsShown, plansShown } from './coupon-form';
import { CouponPeoplePickerComponent } from './coupon-people-picker';
import { catalogPacks, packName } from './discount-catalog';
import { DiscountEditor } from './discount-editor';
import { DiscountEditorFrameComponent } from './discount-editor-frame';
import { DiscountUseLimitsComponent } from './discount-use-limits';
import { COUPON_KIND } from './discount-kinds';
import { CATALOG_CURRENCIES, COUPON_APPLIES_TO, COUPON_BENEFITS, type Coupon, type CouponBody, type CouponPerson, DISCOUNT_FIELD_MAX } from './discount-model';
import { DISCOUNT_PLAN_CODES } from './discount-rules';
import { DISCOUNT_STYLES } from './discount-styles';

/** Creates a coupon or edits one; once used, its code, purchases, benefit and currency are locked. */
@Component({
  selector: 'app-admin-coupon-editor-page',
  imports: [DesignSharedModule, DateInputComponent, CouponPeoplePickerComponent, DiscountEditorFrameComponent, DiscountUseLimitsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './admin-coupon-editor-page.html',
  styles: [ADMIN_PAGE_STYLES, DISCOUNT_STYLES],
})
export class AdminCouponEditorPageComponent {
  private readonly i18n = inject(TranslationService);

  protected readonly max = DISCOUNT_FIELD_MAX;
  protected readonly benefits = COUPON_BENEFITS;
  protected readonly purchases = COUPON_APPLIES_TO;
  protected readonly currencies = CATALOG_CURRENCIES;
  protected readonly plans = DISCOUNT_PLAN_CODES;

  /**
   * The type is written out because locked takes its type from editor while these callbacks use
   * locked, and TypeScript cannot infer a type that depends on itself. The callbacks also read
   * locked and catalog, fields assigned further down, so they must not run while the editor is
   * being constructed.
   */
  protected readonly editor: DiscountEditor<Coupon, CouponForm, CouponBody> = new DiscountEditor(COUPON_KIND, inject(AdminCouponsApi), {
    blank: () => BLANK_COUPON_FORM,
    formOf: couponFormOf,
    checks: (form) => couponFormErrors(form, this.locked()),
    // Keeps the order of COUPON_SUMMARY_FIELDS, not the order in which errors arose, and names
    // just the fields that have an error now.
    summary: (errorOf) => COUPON_SUMMARY_FIELDS.filter(([field]) => errorOf(field)).map(([, label]) => this.i18n.translate(label)),
    // The last argument tells couponBody whether the catalogue is present, as the packs can be
    // offered as boxes only then.
    body: (form, creating) => couponBody(form, creating, this.locked(), this.catalog() !== null),
    field: couponFormField,
    // A taken code is refused apart from any validation; the code field says so too.
    refused: (code): Record<string, string> => (code === 'COUPON_CODE_EXISTS' ? { code: 'exists' } : {}),
    // Gives the 'exists' issue set by refused its message; null means this page has no text of its
    // own for the issue.
    issueKey: (issue) => (issue === 'exists' ? 'admin.error.COUPON_CODE_EXISTS' : null),
  });
  protected readonly form = this.editor.form;
  protected readonly pending = this.editor.pending;
  protected readonly errorOf = this.editor.errorOf;
  protected readonly creating = this.editor.creating;
  protected readonly locked = this.editor.locked;

  private readonly packsLoaded = catalogPacks();
  /**
   * Turns undefined into null, so the !== null test in the body callback recognises a catalogue
   * that has no value yet.
   */
  protected readonly catalog = computed(() => this.packsLoaded() ?? null);
  protected readonly plansShown = computed(() => plansShown(this.form()));
  protected readonly packsShown = computed(() => packsShown(this.form()));

  /** The packs offered as boxes: those on sale, and archived ones the coupon names, whichever answer came first. */
  protected readonly packs = computed(() => {
    const catalog = this.catalog();
    if (!catalog) return [];
    // Reads the stored coupon and not the form, so an archived pack keeps its box after being
    // unticked and can be ticked again.
    const named = new Set(this.editor.record()?.packageCodes ?? []);
    const locale = this.i18n.locale();
    return catalog.filter((pack) => pack.status !== 'archived' || named.has(pack.code)).map((pack) => ({ code: pack.code, label: `${packName(pack, pack.code, locale)} (${pack.code})` }));
  });

  /** Merges typed values and drops the server issues of exactly those fields. */
  protected patch(fields: Partial<CouponForm>): void {
    // Issues are filed under other names than some form fields: planCodes maps to plans, while
    // packageCodes and packagesText both map to packages. A patch of planCodes therefore clears
    // 'plans'; without the mapping the old message would stay beside the corrected field.
    const names = Object.keys(fields).map((field) => (field === 'planCodes' ? 'plans' : field === 'packageCodes' || field === 'packagesText' ? 'packages' : field));
    this.editor.edit((form) => ({ ...form, ...fields }), names);
  }

  protected setCode(text: string): void {
    // Typing ' spring10 ' stores 'SPRING10'.
    this.patch({ code: text.trim().toUpperCase() });
  }

  protected setBenefit(benefit: CouponForm['benefit']): void {
    // Extra days go with a subscription, so both fields change in one patch and issues on both are
    // dropped. Choosing another benefit afterwards leaves appliesTo at subscription.
    this.patch(benefit === 'extra_days' ? { benefit, appliesTo: 'subscription' } : { benefit });
  }

  protected toggle(field: 'planCodes' | 'packageCodes', code: string, on: boolean): void {
    const list = this.form()[field];
    // Ticking a code already in the list keeps the list as it is, so no code is entered twice; a
    // new one goes to the end. New arrays are made rather than changing the one held by the
    // signal.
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
}
