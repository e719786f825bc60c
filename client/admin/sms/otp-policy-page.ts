/*
 * Loads the one-time code policy, lets a permitted admin edit its numbers as text, and saves them
 * together. `apply` takes in the server's answer after a load and after a save, so the form
 * restarts from stored values and the current version. Typed text stays in `values` until `save`,
 * which parses it with `boundedWhole` against the bounds that came with the policy. Local errors
 * appear only after a first submit, while errors from the server show at once.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../design/design-shared-module';
import { toAsciiDigits } from '../../../common/i18n/number-format';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey, adminFieldIssues } from '../frame/admin-errors';
import { formatAdminNumber } from '../frame/admin-labels';
import { AdminSmsApi, type OtpPolicy, type OtpPolicyField } from './sms-api';
import { SMS_PAGE_STYLES } from './sms-page-styles';

/**
 * Drives the order of the inputs, the checks and the saved numbers alike, so a field added here
 * joins all three.
 */
export const OTP_POLICY_FIELDS: readonly OtpPolicyField[] = ['ttlSeconds', 'maxAttempts', 'resendCooldownSeconds', 'verifyPerPhonePerHour'];

/** A typed whole number within the bounds (Persian and Arabic digits read too), else null. */
export function boundedWhole(text: string, bounds: { min: number; max: number }): number | null {
  // Digits are converted before the pattern runs, as it accepts ASCII only: "۱۲۰" becomes "120"
  // and then 120.
  const ascii = toAsciiDigits(text.trim());
  // Keeps out what `Number` alone would let through, such as "" read as 0, or "2.5". A minus sign
  // passes here and is left to the bounds.
  if (!/^-?[0-9]+$/.test(ascii)) return null;
  const value = Number(ascii);
  // Both ends count as valid: with 60 to 900, 60 and 900 are returned, while 59 and 901 give null.
  return value >= bounds.min && value <= bounds.max ? value : null;
}

/**
 * `key` is translated in the template, so the notice follows the language; `reload` adds the
 * button that fetches the policy again.
 */
interface PolicyNotice {
  readonly tone: 'success' | 'danger';
  readonly key: string;
  readonly reload: boolean;
}

/** The one-time code policy: lifetime, wrong tries, resend wait and hourly checks, within the server's limits. */
@Component({
  selector: 'app-admin-otp-policy-page',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [SMS_PAGE_STYLES],
  template: `
    <div class="page">
      <ds-page-header icon="lock" [heading]="'admin.otp.title' | t" [description]="'admin.otp.hint' | t" />
      @if (failed()) {
        <ds-state-panel state="error" bordered (retry)="load()" />
      } @else if (policy(); as policy) {
        <ds-section>
          <form class="stack" novalidate data-testid="otp-form" (submit)="$event.preventDefault(); save()">
            @if (!canManage()) {
              <ds-alert tone="info">{{ 'admin.otp.readOnly' | t }}</ds-alert>
            }
            @if (notice(); as notice) {
              <div role="status">
                <ds-alert [tone]="notice.tone">
                  {{ notice.key | t }}
                  @if (notice.reload) {
                    <button type="button" class="ds-button" data-size="sm" (click)="load()">{{ 'admin.sms.reload' | t }}</button>
                  }
                </ds-alert>
              </div>
            }
            <fieldset class="fields" [disabled]="!canManage()">
              @for (field of fields; track field) {
                <ds-form-field #f="dsFormField" required [label]="'admin.otp.' + field | t" [hint]="rangeText(policy, field)" [error]="errorOf(field)">
                  <input class="ds-input" type="text" inputmode="numeric" autocomplete="off" dir="ltr" [name]="field" [id]="f.id" [attr.aria-describedby]="f.describedBy()" [value]="values()[field]" (input)="type(field, $any($event.target).value)" />
                </ds-form-field>
              }
            </fieldset>
            @if (policy.updatedAt) {
              <p class="hint">{{ 'admin.sms.updated' | t: { date: policy.updatedAt | localDate } }}</p>
            }
            @if (canManage()) {
              <div class="actions">
                <button type="submit" class="ds-button" data-appearance="primary" [disabled]="pending()">{{ 'admin.otp.save' | t }}</button>
              </div>
            }
          </form>
        </ds-section>
      } @else {
        <ds-state-panel state="loading" layout="list" />
      }
    </div>
  `,
})
export class AdminOtpPolicyPageComponent {
  private readonly api = inject(AdminSmsApi);
  private readonly i18n = inject(TranslationService);
  private readonly access = inject(PlatformAccessService);
  protected readonly canManage = computed(() => this.access.can('auth.otp.manage'));
  protected readonly fields = OTP_POLICY_FIELDS;

  readonly policy = signal<OtpPolicy | null>(null);
  readonly failed = signal(false);
  readonly values = signal<Record<string, string>>({});
  readonly serverIssues = signal<Record<string, string>>({});
  readonly submitted = signal(false);
  readonly pending = signal(false);
  readonly notice = signal<PolicyNotice | null>(null);

  constructor() {
    this.load();
  }

  /**
   * Also serves the retry and reload buttons. The old policy stays on screen until the answer
   * comes, which then overwrites unsaved typing through `apply`.
   */
  load(): void {
    this.failed.set(false);
    this.notice.set(null);
    this.api.otpPolicy().subscribe({ next: (policy) => this.apply(policy), error: () => this.failed.set(true) });
  }

  /**
   * The same sentence serves as the field's hint and as its error when the value is out of range.
   */
  protected rangeText(policy: OtpPolicy, field: OtpPolicyField): string {
    const locale = this.i18n.locale();
    return this.i18n.translate('admin.form.range', { min: formatAdminNumber(locale, policy.bounds[field].min), max: formatAdminNumber(locale, policy.bounds[field].max) });
  }

  /**
   * An empty string means no error, and `save` relies on that. A server issue wins over the local
   * check, since it can concern a value that lies within the bounds.
   */
  errorOf(field: OtpPolicyField): string {
    const policy = this.policy();
    if (!policy) return '';
    const issue = this.serverIssues()[field];
    if (issue) return this.i18n.translate('admin.form.serverIssue', { issue });
    if (!this.submitted()) return '';
    return boundedWhole(this.values()[field] ?? '', policy.bounds[field]) === null ? this.rangeText(policy, field) : '';
  }

  type(field: OtpPolicyField, text: string): void {
    this.values.update((values) => ({ ...values, [field]: text }));
    // The server's complaint was about the old text, so typing removes it. Without this, `errorOf`
    // would go on reporting it and `save` would stay blocked.
    if (this.serverIssues()[field]) this.serverIssues.update(({ [field]: _cleared, ...rest }) => rest);
  }

  save(): void {
    const policy = this.policy();
    // Pressing Enter can submit without the button, so permission and a running request are
    // checked here too.
    if (!policy || !this.canManage() || this.pending()) return;
    // Must come before the check below: `errorOf` hides range errors until this is set, and bad
    // values would pass.
    this.submitted.set(true);
    if (OTP_POLICY_FIELDS.some((field) => this.errorOf(field))) return;
    // The check above has already parsed each field, so the 0 only satisfies the type.
    const numbers = Object.fromEntries(OTP_POLICY_FIELDS.map((field) => [field, boundedWhole(this.values()[field] ?? '', policy.bounds[field]) ?? 0])) as Record<OtpPolicyField, number>;
    this.pending.set(true);
    this.notice.set(null);
    // Sends the version the form was loaded with, letting the server notice a policy changed in
    // the meantime.
    this.api.saveOtpPolicy({ version: policy.version, ...numbers }).subscribe({
      next: (saved) => {
        this.pending.set(false);
        this.apply(saved);
        this.notice.set({ tone: 'success', key: 'admin.otp.saved', reload: false });
      },
      error: (error: unknown) => {
        this.pending.set(false);
        // Replaces the issues of the previous attempt; the typed values are kept for correction.
        this.serverIssues.set({ ...adminFieldIssues(error) });
        const key = adminErrorKey(error);
        // After a version conflict a retry would send the same old version, because `policy` is
        // unchanged. Only `load` brings the current one, so the button is offered for this error
        // alone.
        this.notice.set({ tone: 'danger', key, reload: key === 'admin.error.OTP_POLICY_VERSION_CONFLICT' });
      },
    });
  }

  /**
   * Clears `submitted` and the server issues along with the values, so fresh numbers don't show
   * errors from an earlier attempt.
   */
  private apply(policy: OtpPolicy): void {
    this.policy.set(policy);
    this.submitted.set(false);
    this.serverIssues.set({});
    this.values.set(Object.fromEntries(OTP_POLICY_FIELDS.map((field) => [field, String(policy[field])])));
  }
}
