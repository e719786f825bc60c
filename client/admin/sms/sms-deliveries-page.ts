/*
 * Lists SMS deliveries page by page, narrowed by phone, status, provider, purpose and date range.
 * The active filters live in one signal that holds no key for an empty filter, and the paged
 * list's loader reads that signal whenever it asks for a page. A changed control goes through
 * setFilter, which stores the new filter and then resets the list, in that order, so that the
 * reload sees the new values. Phone typing takes a detour through a short timer first. The
 * remaining methods turn row values into labels, with a fallback for values the console has no
 * text for.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { ShellLayout } from '../../core/shell/shell-layout';
import { DateInputComponent } from '../../design/date-input/date-input';
import { DesignSharedModule } from '../../design/design-shared-module';
import { CursorPagedList } from '../../design/lists/cursor-paged-list';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminKeyIfKnown } from '../frame/admin-keys';
import { formatAdminNumber } from '../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminSmsApi, type SmsDelivery, type SmsDeliveryFilter } from './sms-api';
import { SMS_PAGE_STYLES } from './sms-page-styles';
import { SMS_PROVIDER_SHAPES, smsDeliveryShownStatus } from '../../../common/admin/sms/sms-rules';
import { type BadgeTone, toneOfStatus } from '../../design/badge/badge-tone';

/**
 * The options of the status filter. Each value is also the tail of a translation key, as 'sent' in
 * 'admin.sms.status.sent', so a value added here needs its text too.
 */
export const SMS_DELIVERY_STATUSES = ['sending', 'sent', 'delivered', 'undelivered', 'failed'] as const;
/**
 * The options of the purpose filter, which likewise complete the keys under 'admin.sms.purpose.'.
 */
export const SMS_DELIVERY_PURPOSES = ['phone_login', 'phone_verification'] as const;
/**
 * How long typing in the phone field must pause, in milliseconds, before the list reloads.
 */
const PHONE_WAIT_MS = 300;

/**
 * Has a tone for 'logged' as well, which a row can show although the status filter does not offer
 * it.
 */
const DELIVERY_TONES: Readonly<Record<string, BadgeTone>> = { delivered: 'success', sent: 'primary', sending: 'primary', failed: 'danger', undelivered: 'danger', logged: 'neutral' };

/** The badge tone of a delivery's status. */
export const smsDeliveryStatusBadge = (status: string): BadgeTone => toneOfStatus(DELIVERY_TONES, status);

/**
 * Ties setFilter to the fields of the request filter, so a misspelt key in this class fails to
 * compile.
 */
type FilterKey = keyof SmsDeliveryFilter;

/** Every SMS sent, newest first, with masked numbers; never the message text. */
@Component({
  selector: 'app-admin-sms-deliveries-page',
  imports: [DesignSharedModule, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [ADMIN_PAGE_STYLES, SMS_PAGE_STYLES],
  template: `
    <div class="page">
      <ds-page-header icon="inbox" [heading]="'admin.sms.deliveries.title' | t" [description]="'admin.sms.deliveries.hint' | t" />
      <ds-section>
        <form class="stack" role="search" (submit)="$event.preventDefault()">
          <ds-form-field #phoneField="dsFormField" [label]="'admin.sms.deliveries.phone' | t">
            <input class="ds-input" type="search" inputmode="tel" dir="ltr" autocomplete="off" name="phone" [placeholder]="'admin.sms.deliveries.phoneHint' | t" [id]="phoneField.id" [value]="phone()" (input)="typePhone($any($event.target).value)" />
          </ds-form-field>
          <details class="admin-more" [open]="moreOpen()" (toggle)="moreOpen.set($any($event.target).open)">
            <summary>
              {{ 'admin.filter.more' | t }}
              @if (activeFilters() > 0) {
                <ds-badge tone="primary">{{ activeText() }}</ds-badge>
              }
            </summary>
            <div class="admin-filters">
              <ds-form-field #statusField="dsFormField" [label]="'admin.filter.status' | t">
                <select class="ds-input" name="status" [id]="statusField.id" (change)="setFilter('status', $any($event.target).value)">
                  <option value="">{{ 'admin.filter.all' | t }}</option>
                  @for (status of statuses; track status) {
                    <option [value]="status" [selected]="filter().status === status">{{ 'admin.sms.status.' + status | t }}</option>
                  }
                </select>
              </ds-form-field>
              <ds-form-field #providerField="dsFormField" [label]="'admin.sms.col.provider' | t">
                <select class="ds-input" name="provider" [id]="providerField.id" (change)="setFilter('provider', $any($event.target).value)">
                  <option value="">{{ 'admin.filter.all' | t }}</option>
                  <option value="smsir">{{ providerName('smsir') }}</option>
                  <option value="twilio">{{ providerName('twilio') }}</option>
                  <option value="log">{{ 'admin.sms.provider.log' | t }}</option>
                </select>
              </ds-form-field>
              <ds-form-field #purposeField="dsFormField" [label]="'admin.sms.col.purpose' | t">
                <select class="ds-input" name="purpose" [id]="purposeField.id" (change)="setFilter('purpose', $any($event.target).value)">
                  <option value="">{{ 'admin.filter.all' | t }}</option>
                  @for (purpose of purposes; track purpose) {
                    <option [value]="purpose">{{ 'admin.sms.purpose.' + purpose | t }}</option>
                  }
                </select>
              </ds-form-field>
              <ds-form-field #fromField="dsFormField" [label]="'admin.sms.deliveries.from' | t">
                <ds-date-input size="sm" [id]="fromField.id" [value]="filter().from ?? null" (valueChange)="setFilter('from', $event ?? '')" />
              </ds-form-field>
              <ds-form-field #toField="dsFormField" [label]="'admin.sms.deliveries.to' | t">
                <ds-date-input size="sm" [id]="toField.id" [value]="filter().to ?? null" (valueChange)="setFilter('to', $event ?? '')" />
              </ds-form-field>
            </div>
          </details>
        </form>
        <p class="ds-visually-hidden" aria-live="polite">{{ resultText() }}</p>
        @if (deliveries.initialLoad()) {
          <ds-state-panel state="loading" layout="list" />
        } @else if (deliveries.failed() && deliveries.items().length === 0) {
          <ds-state-panel state="error" bordered (retry)="deliveries.reset()" />
        } @else if (deliveries.items().length === 0) {
          @if (filtered()) {
            <ds-state-panel state="empty" icon="search" bordered [heading]="'admin.sms.deliveries.noMatch' | t" />
          } @else {
            <ds-state-panel state="empty" icon="message" bordered [heading]="'admin.sms.deliveries.empty' | t" [message]="'admin.sms.deliveries.emptyHint' | t" />
          }
        } @else {
          <div class="ds-table-scroll">
            <table class="ds-table admin-table" data-testid="sms-deliveries">
              <caption class="ds-visually-hidden">{{ 'admin.sms.deliveries.title' | t }}</caption>
              <thead>
                <tr>
                  <th scope="col">{{ 'admin.sms.col.phone' | t }}</th>
                  <th scope="col">{{ 'admin.sms.col.status' | t }}</th>
                  <th scope="col">{{ 'admin.sms.col.purpose' | t }}</th>
                  <th scope="col">{{ 'admin.sms.col.provider' | t }}</th>
                  <th scope="col">{{ 'admin.sms.col.language' | t }}</th>
                  <th scope="col">{{ 'admin.sms.col.time' | t }}</th>
                </tr>
              </thead>
              <tbody>
                @for (row of deliveries.items(); track $index) {
                  <tr>
                    <th scope="row" [attr.data-label]="'admin.sms.col.phone' | t"><span class="mono" dir="ltr">{{ row.phone }}</span></th>
                    <td [attr.data-label]="'admin.sms.col.status' | t">
                      <span class="badges">
                        @let shown = shownStatus(row);
                        <ds-badge [tone]="statusTone(shown)" data-testid="sms-delivery-status">{{ statusKey(shown) | t }}</ds-badge>
                        @if (row.mode === 'test') {
                          <ds-badge tone="warning">{{ 'admin.sms.mode.test' | t }}</ds-badge>
                        }
                      </span>
                      @if (row.errorCode || row.errorMessage) {
                        <small class="error-line" dir="ltr">{{ errorLine(row) }}</small>
                      }
                    </td>
                    <td [attr.data-label]="'admin.sms.col.purpose' | t">{{ purposeText(row.purpose) }}</td>
                    <td [attr.data-label]="'admin.sms.col.provider' | t">
                      @if (row.provider === 'log') {
                        {{ 'admin.sms.provider.log' | t }}
                      } @else {
                        <span dir="ltr">{{ providerName(row.provider) }}</span>
                      }
                    </td>
                    <td [attr.data-label]="'admin.sms.col.language' | t">{{ languageText(row.locale) }}</td>
                    <td [attr.data-label]="'admin.sms.col.time' | t">{{ row.createdAt | localDate }}</td>
                  </tr>
                }
              </tbody>
            </table>
          </div>
          @if (deliveries.hasMore()) {
            <div class="actions">
              <button type="button" class="ds-button" [disabled]="deliveries.loading()" [attr.aria-busy]="deliveries.loading()" (click)="deliveries.loadMore()">{{ 'common.loadMore' | t }}</button>
            </div>
          }
        }
      </ds-section>
    </div>
  `,
})
export class AdminSmsDeliveriesPageComponent {
  /**
   * The injected services come first because field initialisers run in order and moreOpen already
   * reads the layout.
   */
  private readonly api = inject(AdminSmsApi);
  private readonly i18n = inject(TranslationService);
  private readonly layout = inject(ShellLayout);
  protected readonly statuses = SMS_DELIVERY_STATUSES;
  protected readonly purposes = SMS_DELIVERY_PURPOSES;
  /**
   * The template can reach class members but not module functions, so this one and the next are
   * exposed as fields. A row's status passes through shownStatus first, and the tone and label are
   * both taken from that result, which keeps them in step.
   */
  protected readonly statusTone = smsDeliveryStatusBadge;
  protected readonly shownStatus = smsDeliveryShownStatus;

  /**
   * The text exactly as typed, spaces included. The filter gets its trimmed copy later, so the two
   * differ while the timer runs.
   */
  readonly phone = signal('');
  /**
   * Holds just the filters in use: clearing one removes its key instead of storing an empty
   * string. Both counts below rely on this, as they look at keys and not at values.
   */
  readonly filter = signal<SmsDeliveryFilter>({});
  /**
   * Whether the extra filters are unfolded. It starts from the layout's width and afterwards
   * follows the toggle event of the details element.
   */
  readonly moreOpen = signal(this.layout.wide());
  /**
   * The filter is read when a page is requested, not when the list is built. Later pages therefore
   * match the first one, as any change of filter also resets the list.
   */
  readonly deliveries = new CursorPagedList<SmsDelivery>((cursor) => this.api.deliveries(this.filter(), cursor));
  /**
   * Leaves the phone out because its field stays visible outside the folded section. With phone,
   * status and from set, the badge says 2.
   */
  readonly activeFilters = computed(() => (Object.keys(this.filter()) as FilterKey[]).filter((key) => key !== 'phone').length);
  /**
   * Counts the phone too, since it decides whether an empty list means no match or no deliveries
   * at all.
   */
  readonly filtered = computed(() => Object.keys(this.filter()).length > 0);
  /**
   * The pending phone search, or null when none is waiting.
   */
  private phoneTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // Refolds the section when the layout turns wide or narrow, overriding what the user last
    // chose. The width is the one value tracked, so a toggle by hand does not run this again and
    // is not undone by it.
    effect(() => {
      const wide = this.layout.wide();
      untracked(() => this.moreOpen.set(wide));
    });
    // Without this, a search still waiting when the page closes would fire afterwards and load
    // deliveries for a destroyed component.
    inject(DestroyRef).onDestroy(() => {
      if (this.phoneTimer) clearTimeout(this.phoneTimer);
    });
    // The first load, made with an empty filter. Nothing else starts one until a filter changes or
    // the user retries.
    this.deliveries.reset();
  }

  protected activeText(): string {
    return formatAdminNumber(this.i18n.locale(), this.activeFilters());
  }

  /**
   * The text of the polite live region. It goes blank during a load, so that the region changes
   * again when the load ends, even if the count is the same as before. The number is of rows
   * loaded so far, not of all matches: it grows with each further page that brings rows.
   */
  protected resultText(): string {
    if (this.deliveries.loading()) return '';
    return this.i18n.translate('admin.sms.deliveries.count', { shown: formatAdminNumber(this.i18n.locale(), this.deliveries.items().length) });
  }

  /**
   * Falls back to the raw key for a provider without a shape, so such a row still shows where it
   * went.
   */
  protected providerName(provider: string): string {
    return provider in SMS_PROVIDER_SHAPES ? SMS_PROVIDER_SHAPES[provider as keyof typeof SMS_PROVIDER_SHAPES].name : provider;
  }

  /**
   * An unlisted status gets a general 'unknown' label, unlike purposes and languages, which fall
   * back to their raw value.
   */
  protected statusKey(status: string): string {
    return adminKeyIfKnown('admin.sms.status', status) ?? 'admin.value.unknown';
  }

  /**
   * The key is checked before translating, so a purpose without a known key appears as its own
   * value and not as a missing translation.
   */
  protected purposeText(purpose: string): string {
    const key = adminKeyIfKnown('admin.sms.purpose', purpose);
    return key ? this.i18n.translate(key) : purpose;
  }

  protected languageText(locale: string): string {
    const key = adminKeyIfKnown('admin.locale', locale);
    return key ? this.i18n.translate(key) : locale;
  }

  /**
   * Drops whichever part is missing along with its separator: code 'E1' and message 'Blocked' give
   * 'E1: Blocked', the code alone gives 'E1'.
   */
  protected errorLine(row: SmsDelivery): string {
    return [row.errorCode, row.errorMessage].filter(Boolean).join(': ');
  }

  /**
   * Each keystroke cancels the previous timer, so keys typed 100 ms apart lead to one reload, 300
   * ms after the last of them. The field's own signal is set at once to keep the input and the
   * state equal.
   */
  typePhone(text: string): void {
    this.phone.set(text);
    if (this.phoneTimer) clearTimeout(this.phoneTimer);
    this.phoneTimer = setTimeout(() => {
      // The timer has fired, so the field goes back to meaning that nothing is waiting.
      this.phoneTimer = null;
      // Text of nothing but spaces trims to an empty string, which removes the phone filter.
      this.setFilter('phone', text.trim());
    }, PHONE_WAIT_MS);
  }

  /**
   * Replaces one filter and starts the list over. The old entry is taken out first and put back
   * only with a non-empty value: from { status: 'sent', from: '2024-01-01' }, setting status to ''
   * leaves { from: '2024-01-01' }. A new object is built each time, because a signal does not
   * notice a change made inside the object it holds.
   */
  setFilter(key: FilterKey, value: string): void {
    const { [key]: _old, ...rest } = this.filter();
    this.filter.set(value ? { ...rest, [key]: value } : rest);
    // Must follow the new filter, since the loader reads the signal. Pages already loaded belong
    // to the old filter and cannot be continued with its cursor.
    this.deliveries.reset();
  }
}
