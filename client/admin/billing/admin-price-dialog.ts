/*
 * Shows a form that sets one catalog item's price, and optionally a higher regular price, in one
 * currency. Opening the dialog copies the current price into local signals. The inputs write to
 * those signals, and computed messages check them again whenever they change. Saving goes ahead
 * only when both messages are null, and a server refusal comes back as per-field issues that the
 * same messages show first. The dialog never closes itself: it emits events and leaves its `open`
 * input to the host.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { DsDialog } from '../../design/dialog/dialog';
import { DsDialogActions } from '../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey, adminFieldIssues, type AdminFieldIssues } from '../frame/admin-errors';
import { AdminBillingApi } from './admin-billing-api';
import type { CatalogCurrency, CatalogItemType, CatalogPrice } from './admin-billing-records';
import { moneyInputText } from './admin-commerce-rules';
import { adminMoneyHintKey, adminMoneyInvalidKey, adminMoneyUnit, parseAdminMoney } from '../frame/admin-money';

/**
 * An item type without an entry here falls back to the package title in `heading`, so a new type
 * needs a line only if it must read differently.
 */
const TITLES: Readonly<Record<string, string>> = { plan_seat: 'admin.price.titleSeat', plan_overage: 'admin.price.titleOverage' };

interface FieldMessage {
  key: string;
  params?: Record<string, string>;
}

/** What the price field says: a server issue, then a missing amount after a submit, then an amount that is no price. */
export function priceAmountMessage(text: string, currency: string, submitted: boolean, issue?: string): FieldMessage | null {
  // A server issue hides the local checks until the next save clears it, even if the text is
  // edited meanwhile.
  if (issue) return { key: 'admin.form.serverIssue', params: { issue } };
  const amount = parseAdminMoney(text, currency);
  // A missing amount stays quiet until the first submit, so a freshly opened form without a price
  // shows no error.
  if (amount === null) return submitted ? { key: 'common.required' } : null;
  // NaN stands for text that is no amount and needs its own test, because `NaN <= 0` is false.
  // Zero is refused too, so an item can't be priced at 0 here.
  return Number.isNaN(amount) || amount <= 0 ? { key: adminMoneyInvalidKey(currency) } : null;
}

/** What the regular-price field says; it is only compared with a price that is itself valid. */
export function compareAtMessage(text: string, amountText: string, currency: string, issue?: string): FieldMessage | null {
  if (issue) return { key: 'admin.form.serverIssue', params: { issue } };
  const compareAt = parseAdminMoney(text, currency);
  // The regular price is optional, so a missing one is valid even after a submit.
  if (compareAt === null) return null;
  if (Number.isNaN(compareAt) || compareAt <= 0) return { key: adminMoneyInvalidKey(currency) };
  const amount = parseAdminMoney(amountText, currency);
  // The regular price must be strictly higher: with an amount of 999, a regular price of 999 gets
  // the message and 1999 passes. While the amount is missing or invalid nothing is compared, so
  // only the amount field complains.
  return amount !== null && !Number.isNaN(amount) && amount > 0 && compareAt <= amount ? { key: 'admin.price.compareAtLow' } : null;
}

/** Sets one item's price in one currency; the host closes it and reloads its item on `saved`. */
@Component({
  selector: 'app-admin-price-dialog',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-dialog [open]="open()" [heading]="heading()" [description]="'admin.price.dialogHint' | t" [busy]="pending()" (closed)="closed.emit()">
      <form class="price-form" novalidate (submit)="$event.preventDefault(); save()">
        @if (errorKey(); as key) {
          <ds-alert tone="danger">{{ key | t }}</ds-alert>
        }
        <ds-form-field #a="dsFormField" required [label]="'admin.price.amount' | t: { unit: unit() }" [hint]="hintKey() | t" [error]="amountError()">
          <input class="ds-input" dir="ltr" inputmode="decimal" autocomplete="off" data-testid="price-amount" [id]="a.id" [attr.aria-describedby]="a.describedBy()" [attr.aria-invalid]="amountError() ? 'true' : null" [value]="amount()" (input)="amount.set($any($event.target).value)" />
        </ds-form-field>
        <ds-form-field #c="dsFormField" [label]="'admin.price.compareAt' | t: { unit: unit() }" [hint]="'admin.price.compareAtHint' | t" [error]="compareError()">
          <input class="ds-input" dir="ltr" inputmode="decimal" autocomplete="off" data-testid="price-compare" [id]="c.id" [attr.aria-describedby]="c.describedBy()" [attr.aria-invalid]="compareError() ? 'true' : null" [value]="compareAt()" (input)="compareAt.set($any($event.target).value)" />
        </ds-form-field>
        <label class="ds-check">
          <input type="checkbox" data-testid="price-active" [checked]="active()" (change)="active.set($any($event.target).checked)" />
          <span>{{ 'admin.price.active' | t }} <small class="muted">{{ 'admin.price.activeHint' | t }}</small></span>
        </label>
        <button type="submit" hidden></button>
      </form>
      <div dsDialogActions>
        <button type="button" class="ds-button" data-appearance="secondary" [disabled]="pending()" (click)="closed.emit()">{{ 'common.cancel' | t }}</button>
        <button type="button" class="ds-button" data-appearance="primary" data-testid="price-save" [disabled]="pending()" [attr.aria-busy]="pending() || null" (click)="save()">{{ 'admin.price.save' | t }}</button>
      </div>
    </ds-dialog>
  `,
  styles: `
    .price-form { display: grid; gap: var(--ds-space-4); }
    .muted { display: block; color: var(--ds-text-muted); }
  `,
})
export class AdminPriceDialogComponent {
  private readonly api = inject(AdminBillingApi);
  private readonly i18n = inject(TranslationService);

  readonly open = input(false);
  readonly itemName = input('');
  readonly itemType = input.required<CatalogItemType>();
  readonly itemKey = input.required<string>();
  readonly currency = input.required<CatalogCurrency>();
  /**
   * Null means that the item has no price in this currency yet; the form then starts active
   * instead of copying a stored state.
   */
  readonly price = input<CatalogPrice | null>(null);
  readonly saved = output<unknown>();
  readonly closed = output<void>();

  protected readonly amount = signal('');
  protected readonly compareAt = signal('');
  protected readonly active = signal(true);
  protected readonly submitted = signal(false);
  protected readonly pending = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  /**
   * Keyed by the field names of the request body, such as `amountMinor`, not by the names of the
   * signals here.
   */
  protected readonly issues = signal<AdminFieldIssues>({});

  protected readonly unit = computed(() => adminMoneyUnit(this.currency(), this.i18n.locale()));
  protected readonly hintKey = computed(() => adminMoneyHintKey(this.currency()));
  protected readonly heading = computed(() =>
    this.i18n.translate(TITLES[this.itemType()] ?? 'admin.price.titlePackage', { name: this.itemName(), currency: this.i18n.translate(`admin.currency.${this.currency()}`) }),
  );
  private readonly amountMessage = computed(() => priceAmountMessage(this.amount(), this.currency(), this.submitted(), this.issues()['amountMinor']));
  private readonly compareMessage = computed(() => compareAtMessage(this.compareAt(), this.amount(), this.currency(), this.issues()['compareAtMinor']));
  protected readonly amountError = computed(() => this.text(this.amountMessage()));
  protected readonly compareError = computed(() => this.text(this.compareMessage()));

  constructor() {
    // Fills the form on each opening. While closed, the early return leaves `open` as the only
    // dependency, so a changed price doesn't touch the form. While open, a new `price` or
    // `currency` value starts it afresh and drops what was typed.
    effect(() => {
      if (!this.open()) return;
      const price = this.price();
      const currency = this.currency();
      // Reads made inside, also by the helpers called here, don't become dependencies, so only the
      // three inputs can cause a reset.
      untracked(() => {
        this.amount.set(moneyInputText(price?.amountMinor, currency));
        this.compareAt.set(moneyInputText(price?.compareAtMinor, currency));
        // Uses `??` so that a stored `false` is kept and only a missing price defaults to active.
        this.active.set(price?.active ?? true);
        this.submitted.set(false);
        this.errorKey.set(null);
        this.issues.set({});
      });
    });
  }

  /**
   * No message becomes an empty string, which the template treats as false when it sets
   * `aria-invalid`.
   */
  private text(message: FieldMessage | null): string {
    return message ? this.i18n.translate(message.key, message.params) : '';
  }

  protected save(): void {
    // Disabling the buttons isn't enough: Enter in a field submits the form through its hidden
    // button and arrives here as well, so this stops a second request while one is running.
    if (this.pending()) return;
    this.submitted.set(true);
    // Must come before the check below. The messages put server issues first, so an old issue
    // would block every later save, even after the value was corrected.
    this.issues.set({});
    // Both computed values are worked out again on this read, so they already reflect the two
    // signals set just above.
    if (this.amountMessage() || this.compareMessage()) return;
    const currency = this.currency();
    const compareAt = parseAdminMoney(this.compareAt(), currency);
    this.pending.set(true);
    this.errorKey.set(null);
    // The `!` on the amount holds because `amountMessage` is non-null for a missing amount once
    // `submitted` is true. A blank regular price is sent as null.
    this.api
      .setPrice({ itemType: this.itemType(), itemKey: this.itemKey(), currency, amountMinor: parseAdminMoney(this.amount(), currency)!, compareAtMinor: compareAt, active: this.active() })
      .subscribe({
        next: (answer) => {
          // Cleared before the event goes out, so the dialog is no longer busy when the host
          // reacts to it.
          this.pending.set(false);
          this.saved.emit(answer);
        },
        error: (failure: unknown) => {
          this.pending.set(false);
          // A failure keeps the dialog open with the typed values: issues go to their fields and
          // the general error goes to the alert above them.
          this.issues.set(adminFieldIssues(failure));
          this.errorKey.set(adminErrorKey(failure));
        },
      });
  }
}
