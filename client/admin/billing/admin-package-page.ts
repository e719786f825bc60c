/*
 * Runs one form for both creating a credit package and editing one; a route without a packageId
 * means creating. A change of that id triggers load(), which empties the draft or fetches the
 * package and hands it to apply(). Input changes only the draft, and the messages, summary and
 * field errors are computed from it, the submitted flag and the server's issues. Writes to an
 * existing package send its loaded version and pass the answer back through apply(), so the next
 * write carries the version just received. Later price changes go through a separate dialog.
 */
import { ChangeDetectionStrategy, Component, computed, effect, ElementRef, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { ShellLayout } from '../../core/shell/shell-layout';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { AdminReasonDialogComponent } from '../frame/admin-reason-dialog';
import { adminErrorKey, adminFieldIssues } from '../frame/admin-errors';
import { focusFirstInvalid } from '../frame/admin-forms';
import { formatAdminMoney, formatAdminNumber } from '../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminBillingApi } from './admin-billing-api';
import type { CatalogCurrency, CreditPackageDetail, PackageStatus } from './admin-billing-records';
import { adminLocaleName, CATALOG_CURRENCIES, CATALOG_LOCALES, catalogStatusBadge } from './admin-commerce-rules';
import { AdminPriceDialogComponent } from './admin-price-dialog';
import { emptyPackageDraft, newPackageBody, PACKAGE_FIELDS, packageBody, packageDraftOf, type PackageDraft, type PackageField, packageMessages, priceIssues } from './package-draft';
import { adminMoneyHintKey, adminMoneyUnit } from '../frame/admin-money';

/** Creates a credit package or edits one: its fields, prices per currency, sales, archive and restore. */
@Component({
  selector: 'app-admin-package-page',
  imports: [DesignSharedModule, RouterLink, AdminPriceDialogComponent, AdminReasonDialogComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <a class="ds-link back" routerLink="/admin/billing/catalog"><ds-icon name="chevron" [size]="16" [rotate]="180" />{{ 'admin.catalog.back' | t }}</a>
    @if (failed()) {
      <ds-state-panel state="error" (retry)="load()" />
    } @else if (!creating() && !pack()) {
      <ds-state-panel state="loading" />
    } @else {
      <div class="page">
        <header class="head">
          <h1>{{ title() }}</h1>
          @if (pack(); as p) {
            <ds-badge [tone]="tone(p.status)" data-testid="package-status">{{ 'admin.catalog.status.' + p.status | t }}</ds-badge>
          }
        </header>
        @if (!canManage) {
          <ds-alert tone="info">{{ 'admin.readOnly' | t }}</ds-alert>
        }
        @if (notice(); as key) {
          <ds-alert tone="success" data-testid="package-notice">{{ key | t }}</ds-alert>
        }
        @if (pack()?.status === 'archived') {
          <ds-alert tone="warning">{{ 'admin.package.archivedAlert' | t }}</ds-alert>
        }
        <form class="form" novalidate (submit)="$event.preventDefault(); save()" data-testid="package-form">
          @if (summary().length > 0) {
            <div class="summary" role="alert" tabindex="-1" data-error-summary>
              <strong>{{ 'admin.form.summary' | t }}</strong>
              <ul>
                @for (label of summary(); track label) {
                  <li>{{ label }}</li>
                }
              </ul>
            </div>
          }
          @if (errorKey(); as key) {
            <ds-alert tone="danger" data-testid="package-error">
              {{ key | t }}
              @if (conflict()) {
                <button type="button" class="ds-button" data-size="sm" data-appearance="secondary" (click)="load()">{{ 'admin.reload' | t }}</button>
              }
            </ds-alert>
          }
          <fieldset class="fields" [disabled]="!canManage">
            <ds-section [heading]="'admin.package.basics' | t" [description]="'admin.package.basicsHint' | t">
              <div class="grid">
                @if (creating()) {
                  <ds-form-field #code="dsFormField" required [label]="'admin.package.code' | t" [hint]="'admin.package.codeHint' | t" [error]="error('code')">
                    <input class="ds-input" dir="ltr" maxlength="40" autocomplete="off" spellcheck="false" name="code" data-testid="package-code" [id]="code.id" [attr.aria-describedby]="code.describedBy()" [attr.aria-invalid]="invalid('code')" [value]="draft().code" (input)="edit({ code: $any($event.target).value })" />
                  </ds-form-field>
                }
                <ds-form-field #credits="dsFormField" required [label]="'admin.package.credits' | t" [hint]="'admin.package.creditsHint' | t" [error]="error('credits')">
                  <input class="ds-input" inputmode="numeric" dir="ltr" autocomplete="off" name="credits" data-testid="package-credits" [id]="credits.id" [attr.aria-describedby]="credits.describedBy()" [attr.aria-invalid]="invalid('credits')" [value]="draft().credits" (input)="edit({ credits: $any($event.target).value })" />
                </ds-form-field>
                <ds-form-field #status="dsFormField" [label]="'admin.package.status' | t">
                  <select class="ds-select" name="status" [id]="status.id" [disabled]="draft().status === 'archived'" (change)="edit({ status: $any($event.target).value })">
                    @for (s of statuses(); track s) {
                      <option [value]="s" [selected]="s === draft().status">{{ 'admin.catalog.status.' + s | t }}</option>
                    }
                  </select>
                </ds-form-field>
                <ds-form-field #vis="dsFormField" [label]="'admin.package.visibility' | t" [hint]="'admin.package.visibilityHint' | t">
                  <select class="ds-select" name="visibility" [id]="vis.id" [attr.aria-describedby]="vis.describedBy()" (change)="edit({ visibility: $any($event.target).value })">
                    <option value="public" [selected]="draft().visibility === 'public'">{{ 'admin.catalog.public' | t }}</option>
                    <option value="hidden" [selected]="draft().visibility === 'hidden'">{{ 'admin.catalog.hidden' | t }}</option>
                  </select>
                </ds-form-field>
                <ds-form-field #order="dsFormField" [label]="'admin.package.sortOrder' | t" [hint]="'admin.package.sortOrderHint' | t" [error]="error('sortOrder')">
                  <input class="ds-input" inputmode="numeric" dir="ltr" autocomplete="off" name="sortOrder" [id]="order.id" [attr.aria-describedby]="order.describedBy()" [attr.aria-invalid]="invalid('sortOrder')" [value]="draft().sortOrder" (input)="edit({ sortOrder: $any($event.target).value })" />
                </ds-form-field>
                <label class="ds-check">
                  <input type="checkbox" name="featured" [checked]="draft().featured" (change)="edit({ featured: $any($event.target).checked })" />
                  <span>{{ 'admin.package.featured' | t }} <small class="muted">{{ 'admin.package.featuredHint' | t }}</small></span>
                </label>
              </div>
            </ds-section>
            <ds-section [heading]="'admin.package.texts' | t" [description]="'admin.package.textsHint' | t">
              <div class="locales">
                @for (locale of locales; track locale) {
                  <fieldset class="locale">
                    <legend>{{ 'admin.locale.' + locale | t }}</legend>
                    <ds-form-field #n="dsFormField" required [label]="'admin.package.name' | t" [error]="error('names.' + locale)">
                      <input class="ds-input" maxlength="100" [attr.lang]="locale" [attr.dir]="locale === 'en' ? 'ltr' : 'rtl'" [name]="'name-' + locale" [attr.data-testid]="'package-name-' + locale" [id]="n.id" [attr.aria-describedby]="n.describedBy()" [attr.aria-invalid]="invalid('names.' + locale)" [value]="draft().names[locale]" (input)="editText('names', locale, $any($event.target).value)" />
                    </ds-form-field>
                    <ds-form-field #l="dsFormField" [label]="'admin.package.label' | t" [hint]="'admin.package.labelHint' | t">
                      <input class="ds-input" maxlength="40" [attr.lang]="locale" [attr.dir]="locale === 'en' ? 'ltr' : 'rtl'" [name]="'label-' + locale" [id]="l.id" [attr.aria-describedby]="l.describedBy()" [value]="draft().labels[locale]" (input)="editText('labels', locale, $any($event.target).value)" />
                    </ds-form-field>
                    <ds-form-field #d="dsFormField" [label]="'admin.package.description' | t">
                      <textarea class="ds-textarea" rows="2" maxlength="300" [attr.lang]="locale" [attr.dir]="locale === 'en' ? 'ltr' : 'rtl'" [name]="'description-' + locale" [id]="d.id" [value]="draft().descriptions[locale]" (input)="editText('descriptions', locale, $any($event.target).value)"></textarea>
                    </ds-form-field>
                  </fieldset>
                }
              </div>
            </ds-section>
            @if (creating()) {
              <ds-section [heading]="'admin.package.prices' | t" [description]="'admin.package.firstPricesHint' | t">
                <div class="grid">
                  @for (currency of currencies; track currency) {
                    <ds-form-field #pa="dsFormField" [label]="'admin.price.amountIn' | t: { currency: ('admin.currency.' + currency | t), unit: unit(currency) }" [hint]="hintKey(currency) | t" [error]="error('prices.' + currency + '.amount')">
                      <input class="ds-input" dir="ltr" inputmode="decimal" autocomplete="off" [attr.data-testid]="'package-price-' + currency" [id]="pa.id" [attr.aria-describedby]="pa.describedBy()" [attr.aria-invalid]="invalid('prices.' + currency + '.amount')" [value]="draft().prices[currency].amount" (input)="editPrice(currency, 'amount', $any($event.target).value)" />
                    </ds-form-field>
                    <ds-form-field #pc="dsFormField" [label]="'admin.price.compareAt' | t: { unit: unit(currency) }" [hint]="'admin.price.compareAtHint' | t" [error]="error('prices.' + currency + '.compareAt')">
                      <input class="ds-input" dir="ltr" inputmode="decimal" autocomplete="off" [id]="pc.id" [attr.aria-describedby]="pc.describedBy()" [attr.aria-invalid]="invalid('prices.' + currency + '.compareAt')" [value]="draft().prices[currency].compareAt" (input)="editPrice(currency, 'compareAt', $any($event.target).value)" />
                    </ds-form-field>
                  }
                </div>
              </ds-section>
            }
          </fieldset>
          @if (canManage) {
            <div class="form-actions">
              <a class="ds-button" data-appearance="secondary" routerLink="/admin/billing/catalog">{{ 'common.cancel' | t }}</a>
              <button type="submit" class="ds-button" data-appearance="primary" data-testid="package-save" [disabled]="pending()" [attr.aria-busy]="pending() || null">
                {{ (creating() ? 'admin.package.create' : 'admin.form.saveChanges') | t }}
              </button>
            </div>
          }
        </form>

        @if (pack(); as p) {
          <ds-section [heading]="'admin.package.prices' | t" [description]="'admin.package.pricesHint' | t" data-testid="package-prices">
            <ul class="ds-list">
              @for (currency of currencies; track currency) {
                <li class="ds-list-row" [attr.data-currency]="currency">
                  <span class="row-main">
                    <strong>{{ 'admin.currency.' + currency | t }}</strong>
                    @if (priceIn(p, currency); as price) {
                      <span>{{ money(price.amountMinor, currency) }}</span>
                      @if (price.compareAtMinor !== null) {
                        <s class="muted" data-testid="regular-price"><span class="ds-visually-hidden">{{ 'admin.price.regularWas' | t }}</span> {{ money(price.compareAtMinor, currency) }}</s>
                      }
                      @if (!price.active) {
                        <ds-badge>{{ 'admin.catalog.priceInactive' | t }}</ds-badge>
                      }
                    } @else {
                      <span class="muted">{{ 'admin.catalog.notSold' | t: { currency: ('admin.currency.' + currency | t) } }}</span>
                    }
                  </span>
                  @if (canManage) {
                    <button type="button" class="ds-button" data-size="sm" data-appearance="secondary" [attr.data-testid]="'set-price-' + currency" (click)="priceCurrency.set(currency)">
                      {{ (priceIn(p, currency) ? 'admin.price.change' : 'admin.price.set') | t }}
                    </button>
                  }
                </li>
              }
            </ul>
          </ds-section>
          <ds-section [heading]="'admin.package.sales' | t" [description]="'admin.package.salesHint' | t">
            @if (p.sales.length === 0) {
              <ds-state-panel state="empty" icon="file" compact [message]="'admin.package.noSales' | t" />
            } @else {
              <div class="ds-table-scroll">
                <table class="ds-table admin-table">
                  <caption class="ds-visually-hidden">{{ 'admin.package.sales' | t }}</caption>
                  <thead>
                    <tr>
                      <th scope="col">{{ 'admin.report.currency' | t }}</th>
                      <th scope="col" class="ds-numeric">{{ 'admin.report.invoices' | t }}</th>
                      <th scope="col" class="ds-numeric">{{ 'admin.report.gross' | t }}</th>
                      <th scope="col" class="ds-numeric">{{ 'admin.report.creditsSold' | t }}</th>
                    </tr>
                  </thead>
                  <tbody>
                    @for (row of p.sales; track row.currency) {
                      <tr>
                        <th scope="row" [attr.data-label]="'admin.report.currency' | t">{{ 'admin.currency.' + row.currency | t }}</th>
                        <td class="ds-numeric" [attr.data-label]="'admin.report.invoices' | t">{{ number(row.invoices) }}</td>
                        <td class="ds-numeric" [attr.data-label]="'admin.report.gross' | t">{{ money(row.grossMinor, row.currency) }}</td>
                        <td class="ds-numeric" [attr.data-label]="'admin.report.creditsSold' | t">{{ number(row.creditsMillicredits / 1000) }}</td>
                      </tr>
                    }
                  </tbody>
                </table>
              </div>
            }
          </ds-section>
          @if (canManage) {
            <ds-section tone="danger" [heading]="'admin.package.archiveTitle' | t" [description]="'admin.package.archiveHint' | t">
              <div class="danger-actions">
                @if (p.status === 'archived') {
                  <button type="button" class="ds-button" data-appearance="secondary" data-testid="package-restore" [disabled]="pending()" (click)="restore()">{{ 'admin.package.restore' | t }}</button>
                } @else {
                  <button type="button" class="ds-button" data-appearance="danger" data-testid="package-archive" [disabled]="pending()" (click)="openArchive()">{{ 'admin.package.archive' | t }}</button>
                }
              </div>
            </ds-section>
          }
          <app-admin-reason-dialog
            danger
            [open]="archiveOpen()"
            [heading]="'admin.package.archiveConfirm' | t: { name: title() }"
            [description]="'admin.package.archiveConfirmHint' | t"
            [confirmLabel]="'admin.package.archive' | t"
            [busy]="pending()"
            [error]="archiveError()"
            (confirmed)="archive($event)"
            (closed)="archiveOpen.set(false)"
          />
          @if (priceCurrency(); as currency) {
            <app-admin-price-dialog [open]="true" itemType="credit_package" [itemKey]="p.code" [itemName]="title()" [currency]="currency" [price]="priceIn(p, currency)" (saved)="priceSaved()" (closed)="priceCurrency.set(null)" />
          }
        }
      </div>
    }
  `,
  styles: `
    ${ADMIN_PAGE_STYLES}
    :host { display: grid; gap: var(--ds-space-4); }
    .back { display: inline-flex; align-items: center; gap: var(--ds-space-1); justify-self: start; }
    .page, .form { display: grid; gap: var(--ds-space-5); }
    .head { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-3); }
    .head h1 { margin: 0; font-size: var(--ds-text-2xl); }
    .fields { border: 0; margin: 0; padding: 0; min-width: 0; display: grid; gap: var(--ds-space-5); }
    .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(14rem, 1fr)); gap: var(--ds-space-4); align-items: start; }
    .locales { display: grid; grid-template-columns: repeat(auto-fit, minmax(16rem, 1fr)); gap: var(--ds-space-4); }
    .locale { border: 1px solid var(--ds-border); border-radius: var(--ds-radius-lg); padding: var(--ds-space-3) var(--ds-space-4) var(--ds-space-4); margin: 0; display: grid; gap: var(--ds-space-3); min-width: 0; }
    .locale legend { font-weight: 600; padding-inline: var(--ds-space-1); }
    .muted { color: var(--ds-text-muted); }
    small.muted { display: block; }
    .summary { border: 1px solid var(--ds-danger-border, var(--ds-border)); border-radius: var(--ds-radius-lg); padding: var(--ds-space-3) var(--ds-space-4); background: var(--ds-danger-surface, var(--ds-surface)); }
    .summary ul { margin: var(--ds-space-2) 0 0; padding-inline-start: var(--ds-space-5); }
    .danger-actions { display: flex; }
    .form-actions { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); justify-content: flex-end; }
    .row-main { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-2) var(--ds-space-3); }
    .ds-list-row { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: var(--ds-space-2); }
  `,
})
export class AdminPackagePageComponent {
  private readonly api = inject(AdminBillingApi);
  private readonly i18n = inject(TranslationService);
  private readonly router = inject(Router);
  private readonly shell = inject(ShellLayout);
  /**
   * Searched by focusFirstInvalid after a rejected save. Limiting it to this component's element
   * keeps the focus inside this page.
   */
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * Evaluated once at creation. Without it the fields are disabled, the write buttons are not
   * rendered and save() returns at once.
   */
  protected readonly canManage = inject(PlatformAccessService).can('billing.catalog.manage');
  protected readonly locales = CATALOG_LOCALES;
  protected readonly currencies = CATALOG_CURRENCIES;

  /**
   * A missing parameter becomes an empty string, so "no id" has a single form that creating and
   * load() can both test.
   */
  private readonly packageId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('packageId') ?? '')), { initialValue: '' });
  protected readonly creating = computed(() => this.packageId() === '');

  /**
   * The last package received from the server, and the source of the id and version for each
   * update. Null means either creating or not loaded yet, and the template tells the two apart
   * through creating.
   */
  protected readonly pack = signal<CreditPackageDetail | null>(null);
  /**
   * What the form shows and edits. It starts empty so that the bindings have values to read before
   * a package arrives.
   */
  protected readonly draft = signal<PackageDraft>(emptyPackageDraft());
  protected readonly failed = signal(false);
  /**
   * Shared by save, archive and restore, so while one of these writes is open the buttons of all
   * three are disabled.
   */
  protected readonly pending = signal(false);
  /**
   * Turns true with the first save attempt. Until then the summary stays empty, so a fresh form is
   * not met with a list of missing fields.
   */
  protected readonly submitted = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  /**
   * Adds a reload button to the error alert, which is itself shown only while errorKey is set.
   */
  protected readonly conflict = signal(false);
  protected readonly notice = signal<string | null>(null);
  /**
   * Problems reported by the server, keyed by field path such as 'names.en'. They are kept apart
   * from the draft's own checks and joined with them in messages.
   */
  protected readonly issues = signal<Record<string, string>>({});
  protected readonly archiveOpen = signal(false);
  /**
   * Separate from errorKey because the archive dialog shows its own failure, while errorKey
   * belongs to the form.
   */
  protected readonly archiveError = signal<string | null>(null);
  /**
   * Doubles as the open flag of the price dialog. The dialog exists only while a currency is set,
   * so setting null removes it and the next opening starts with a new instance.
   */
  protected readonly priceCurrency = signal<CatalogCurrency | null>(null);

  /**
   * Depends on pack and not on the draft, so heading, trail and dialogs keep the saved name while
   * a new one is being typed. The code is handed along with the names to adminLocaleName.
   */
  protected readonly title = computed(() => {
    const pack = this.pack();
    return pack ? adminLocaleName(pack.names, this.i18n.locale(), pack.code) : this.i18n.translate('admin.package.newTitle');
  });
  /**
   * An archived package offers only 'archived', and the select is disabled too, since the way back
   * is restore(). In other cases 'archived' is missing from the list, because archiving asks for a
   * reason in its own dialog.
   */
  protected readonly statuses = computed<PackageStatus[]>(() => (this.draft().status === 'archived' ? ['archived'] : ['active', 'inactive']));
  /**
   * The single source of field errors: error(), invalid() and summary all read it, so a field
   * cannot be marked invalid without also having a message.
   */
  private readonly messages = computed(() => packageMessages(this.draft(), this.creating(), this.submitted(), this.issues()));
  /**
   * Labels of the faulty fields in the order of PACKAGE_FIELDS. save() also uses its length to
   * decide whether to send, so a message on a field missing from that list would not stop a save.
   */
  protected readonly summary = computed(() => {
    if (!this.submitted()) return [];
    const messages = this.messages();
    return PACKAGE_FIELDS.filter((field) => messages[field]).map((field) => this.fieldLabel(field));
  });

  constructor() {
    effect(() => {
      // Read only to make the effect depend on the route. When Angular keeps the component and
      // just the parameter changes, this line brings about the new load.
      this.packageId();
      // load() and what it calls read other signals as well. Without untracked these would become
      // dependencies, and a change to one of them could start another load and overwrite the
      // draft.
      untracked(() => this.load());
    });
  }

  /**
   * Also serves the retry button and the reload after a version conflict. It clears the traces of
   * the last attempt first, then takes the draft from the server or from an empty package, so
   * typed changes are given up.
   */
  protected load(): void {
    this.failed.set(false);
    this.errorKey.set(null);
    this.conflict.set(false);
    this.issues.set({});
    this.submitted.set(false);
    const id = this.packageId();
    // Creating needs no request. The pack is reset to null because save() and title both take null
    // to mean a new package.
    if (!id) {
      this.pack.set(null);
      this.draft.set(emptyPackageDraft());
      return;
    }
    this.api.package(id).subscribe({ next: (pack) => this.apply(pack), error: () => this.failed.set(true) });
  }

  /**
   * Every package received from the server passes through here, so the stored version and the form
   * content always change together. It leaves notice alone, which lets callers set their success
   * text afterwards.
   */
  private apply(pack: CreditPackageDetail): void {
    this.pack.set(pack);
    this.draft.set(packageDraftOf(pack));
    // Must follow the pack update, because title is computed from pack and would otherwise still
    // give the previous name or the heading for a new package.
    this.shell.setTrail([{ text: this.title(), url: null }]);
  }

  /**
   * Turns a field path into the name the summary shows. Names and prices are handled by prefix
   * because there is one path per language or currency.
   */
  private fieldLabel(field: PackageField): string {
    const t = (key: string, params?: Record<string, string>) => this.i18n.translate(key, params);
    // Cuts the six characters of 'names.', so 'names.en' leaves 'en' and looks up
    // 'admin.locale.en' to fill in the language.
    if (field.startsWith('names.')) return t('admin.package.nameIn', { language: t(`admin.locale.${field.slice(6)}`) });
    if (field.startsWith('prices.')) {
      // Split at the dots, a price path has three parts: the word prices, which is skipped, then
      // the currency, then amount or compareAt. The cast tells the compiler what split cannot.
      const [, currency, part] = field.split('.') as [string, CatalogCurrency, string];
      return part === 'amount' ? t(`admin.currency.${currency}`) : t('admin.price.compareAt', { unit: this.unit(currency) });
    }
    // Covers the three fields without a dot in their path. A further plain field in PACKAGE_FIELDS
    // needs an entry here, because the cast hides from the compiler that the lookup would give
    // undefined.
    return t({ code: 'admin.package.code', credits: 'admin.package.credits', sortOrder: 'admin.package.sortOrder' }[field as 'code']);
  }

  /**
   * Takes a plain string because the template joins paths such as 'names.' plus the locale. A path
   * without a message gives an empty string, and so does a misspelled one, so a typing mistake
   * shows up as a missing error.
   */
  protected error(field: string): string {
    const message = this.messages()[field as PackageField];
    return message ? this.i18n.translate(message.key, message.params) : '';
  }

  /**
   * Null makes Angular leave out the aria-invalid attribute altogether, instead of writing a value
   * for valid fields.
   */
  protected invalid(field: string): 'true' | null {
    return this.messages()[field as PackageField] ? 'true' : null;
  }

  /**
   * Merges top-level fields only. Texts and prices are nested and need editText and editPrice, or
   * one changed language would replace the whole group.
   */
  protected edit(changes: Partial<PackageDraft>): void {
    this.draft.update((draft) => ({ ...draft, ...changes }));
    // "Saved" is no longer true of the form once something changes.
    this.notice.set(null);
  }

  protected editText(group: 'names' | 'labels' | 'descriptions', locale: (typeof CATALOG_LOCALES)[number], value: string): void {
    // Copies two levels, the draft and the chosen group. Editing names for 'en' leaves the other
    // languages' names and both other groups as they were.
    this.draft.update((draft) => ({ ...draft, [group]: { ...draft[group], [locale]: value } }));
    this.notice.set(null);
  }

  protected editPrice(currency: CatalogCurrency, part: 'amount' | 'compareAt', value: string): void {
    // One level deeper than the texts: prices, the currency, then the part. The amount is kept as
    // typed, so half-finished input stays in the field until packageMessages and newPackageBody
    // deal with it.
    this.draft.update((draft) => ({ ...draft, prices: { ...draft.prices, [currency]: { ...draft.prices[currency], [part]: value } } }));
  }

  /**
   * Creates or updates depending on whether a package is loaded. The draft is checked first, and
   * nothing is sent while a listed field has a message.
   */
  protected save(): void {
    // Stops a second request while one is open; for a new package that could otherwise mean two
    // create calls.
    if (!this.canManage || this.pending()) return;
    // Must come before the check below, since summary answers an empty list until submitted is
    // true and every draft would pass.
    this.submitted.set(true);
    // Server issues from the last attempt are dropped before the check. They feed messages, so an
    // old one could otherwise block a save whose field has been corrected.
    this.issues.set({});
    this.errorKey.set(null);
    this.conflict.set(false);
    this.notice.set(null);
    if (this.summary().length > 0) {
      // The summary and error marks are not in the DOM yet. The timeout lets Angular render first,
      // so that there is something to focus.
      setTimeout(() => focusFirstInvalid(this.host));
      return;
    }
    this.pending.set(true);
    const draft = this.draft();
    const pack = this.pack();
    // Only a new package has no loaded record, and so no id or version to send.
    if (!pack) {
      this.api.createPackage(newPackageBody(draft)).subscribe({
        next: (made) => {
          this.pending.set(false);
          // Moves to the address of the new package. The packageId it carries leads to load(),
          // which turns the page into the edit form. void marks the navigation promise as
          // deliberately not awaited.
          void this.router.navigate(['/admin/billing/catalog/packages', made.id]);
        },
        error: (failure: unknown) => this.failedWrite(failure),
      });
      return;
    }
    // Status is added only when the draft is not archived, because spreading false adds nothing.
    // An archived package can thus have its texts corrected without sending a status, while an
    // active one sends 'active' with the rest.
    const body = { version: pack.version, ...packageBody(draft), ...(draft.status !== 'archived' && { status: draft.status }) };
    this.api.updatePackage(pack.id, body).subscribe({
      next: (saved) => {
        this.pending.set(false);
        // Ends the strict phase: after a good save the form behaves as if freshly opened, with an
        // empty summary.
        this.submitted.set(false);
        // Stores the returned record, whose version the next save must send. The notice comes
        // after it and describes the new content.
        this.apply(saved);
        this.notice.set('admin.package.saved');
      },
      error: (failure: unknown) => this.failedWrite(failure),
    });
  }

  /**
   * Shared by create, update and restore. It keeps the draft, so nothing typed is lost, and shows
   * the failure as a general message, field marks and, for a version conflict, a reload button.
   */
  private failedWrite(failure: unknown): void {
    this.pending.set(false);
    const code = toApiError(failure).code;
    // The server's field issues are reworked by priceIssues, which also receives the draft and
    // whether the code reported an existing package. The result must use the paths of
    // PACKAGE_FIELDS for the summary to list it.
    this.issues.set(priceIssues(adminFieldIssues(failure), this.draft(), code === 'CATALOG_PACKAGE_EXISTS'));
    // Another write has changed the package since it was loaded. Sending the same version again
    // would not help, so the alert offers load() to fetch the current one.
    this.conflict.set(code === 'CATALOG_VERSION_CONFLICT');
    this.errorKey.set(adminErrorKey(failure));
    // Delayed for the same reason as in save(): the marks just set must be rendered before one can
    // be focused.
    setTimeout(() => focusFirstInvalid(this.host));
  }

  protected openArchive(): void {
    // The dialog stays in the page while closed, so a failure from an earlier attempt would still
    // be showing when it opens again.
    this.archiveError.set(null);
    this.archiveOpen.set(true);
  }

  /**
   * Called by the dialog with the confirmed reason. Only version, status and reason are sent, so
   * unsaved changes in the form do not travel along with the archiving.
   */
  protected archive(reason: string): void {
    const pack = this.pack();
    if (!pack) return;
    this.pending.set(true);
    this.archiveError.set(null);
    this.api.updatePackage(pack.id, { version: pack.version, status: 'archived', reason }).subscribe({
      next: (saved) => {
        this.pending.set(false);
        // Closed on success only. After a failure the dialog stays open with the error, so the
        // administrator can try again from there.
        this.archiveOpen.set(false);
        // With the new status in pack and draft, the page shows the archived alert, locks the
        // status select and swaps the archive button for restore.
        this.apply(saved);
        this.notice.set('admin.package.archived');
      },
      error: (failure: unknown) => {
        this.pending.set(false);
        this.archiveError.set(adminErrorKey(failure));
      },
    });
  }

  /**
   * Needs no dialog and sends no reason. Failures go to failedWrite and appear in the form's
   * alert, since there is no dialog to show them.
   */
  protected restore(): void {
    const pack = this.pack();
    if (!pack) return;
    this.pending.set(true);
    this.errorKey.set(null);
    // The package comes back as inactive, not with the status it had before archiving. Making it
    // active is a separate step through the status select and save().
    this.api.updatePackage(pack.id, { version: pack.version, status: 'inactive' }).subscribe({
      next: (saved) => {
        this.pending.set(false);
        this.apply(saved);
        this.notice.set('admin.package.restored');
      },
      error: (failure: unknown) => this.failedWrite(failure),
    });
  }

  /**
   * The price dialog has already done the write. Clearing priceCurrency removes it, and the notice
   * is set before the refresh because the price is saved whatever the next request brings.
   */
  protected priceSaved(): void {
    this.priceCurrency.set(null);
    this.notice.set('admin.price.saved');
    const pack = this.pack();
    // The dialog's event carries no package here, so the record is fetched again to get the new
    // price and whatever version now belongs to it. If that fails, the previous record simply
    // stays on screen, and the saved notice with it.
    if (pack) this.api.package(pack.id).subscribe({ next: (fresh) => this.apply(fresh), error: () => undefined });
  }

  /**
   * Null means the package is not sold in that currency. The template then shows "not sold" and a
   * set button instead of change, and the dialog receives null as the price.
   */
  protected priceIn(pack: CreditPackageDetail, currency: CatalogCurrency) {
    return pack.prices.find((p) => p.currency === currency) ?? null;
  }

  /**
   * The unit in which an amount is typed, used in the labels of the price fields and in the
   * summary, so both name the same unit.
   */
  protected unit(currency: string): string {
    return adminMoneyUnit(currency, this.i18n.locale());
  }

  protected hintKey(currency: string): string {
    return adminMoneyHintKey(currency);
  }

  /**
   * Expects minor units, as in amountMinor and grossMinor. Amounts typed into the draft are
   * strings and do not belong here.
   */
  protected money(amount: number, currency: string): string {
    return formatAdminMoney(amount, currency, this.i18n.locale());
  }

  /**
   * Formats counts in the interface language. Credits sold arrive in thousandths and the template
   * divides them first, so 25000 millicredits are shown as 25 credits.
   */
  protected number(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  /**
   * Held as a field because a template can reach only members of its component, not imported
   * functions.
   */
  protected readonly tone = catalogStatusBadge;
}
