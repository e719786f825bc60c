/*
 * Loads the SMS providers and keeps a separate draft for each, so that unsaved edits never touch
 * the saved record. Saving checks the draft, sends its differences, then puts the returned record
 * and a fresh draft in place of both. Testing and sending a test message work from the provider's
 * key and ignore the draft. Drafts, errors and notices are maps keyed by provider, while one busy
 * signal lets a single save, test or message run at a time. The test message has its own dialog,
 * which is open as long as a provider is chosen for it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { DsDialog } from '../../design/dialog/dialog';
import { DsDialogActions } from '../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../design/design-shared-module';
import { codedText } from '../../foundation/i18n/coded-text';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey, adminFieldIssues } from '../frame/admin-errors';
import { type AdminNotice } from '../frame/admin-notice';
import { AdminSmsApi, type SmsProvider, type SmsProviderTest, type SmsSettingValue } from './sms-api';
import { smsIssueText } from './sms-issues';
import { SMS_PAGE_STYLES } from './sms-page-styles';
import { draftOf, hasChanges, providerChanges, providerIssues, shapeOf, type SmsProviderDraft } from './sms-provider-draft';
import { LOCALE_CODES, type SmsLocale, type SmsRoute, smsRoute, INTERNATIONAL_PHONE } from '../../../common/admin/sms/sms-rules';

/**
 * What is running, or null. The provider's key is part of the value so that just the button of the
 * provider under test changes its label, while the other buttons are disabled by any value but
 * null.
 */
type Busy = null | `${string}:test` | `${string}:save` | 'message';

/** The SMS providers: state, switch, mode, settings and write-only secrets, with a test and a test message. */
@Component({
  selector: 'app-admin-sms-providers-page',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [SMS_PAGE_STYLES],
  template: `
    <div class="page">
      <ds-page-header icon="smartphone" [heading]="'admin.sms.providers.title' | t" [description]="'admin.sms.providers.hint' | t" />
      @if (!canManage()) {
        <ds-alert tone="info">{{ 'admin.sms.readOnly' | t }}</ds-alert>
      }
      @if (driverInactive()) {
        <ds-alert tone="warning">{{ 'admin.sms.driverInactive' | t }}</ds-alert>
      }
      @if (failed()) {
        <ds-state-panel state="error" bordered (retry)="load()" />
      } @else if (providers(); as providers) {
        @if (providers.length === 0) {
          <ds-state-panel state="empty" icon="smartphone" bordered [heading]="'admin.sms.providers.empty' | t" />
        }
        @for (record of providers; track record.provider) {
          @let draft = drafts()[record.provider];
          @let issues = errors()[record.provider] ?? {};
          <ds-section [heading]="nameOf(record.provider)" [description]="(record.provider === 'smsir' ? 'admin.sms.provider.smsir' : 'admin.sms.provider.twilio') | t" [attr.data-testid]="'sms-provider-' + record.provider">
            <div class="badges">
              <ds-badge [tone]="record.enabled ? 'success' : 'neutral'">{{ (record.enabled ? 'admin.sms.enabled' : 'admin.sms.disabled') | t }}</ds-badge>
              <ds-badge [tone]="record.mode === 'live' ? 'primary' : 'warning'">{{ (record.mode === 'live' ? 'admin.sms.mode.live' : 'admin.sms.mode.test') | t }}</ds-badge>
            </div>
            @if (draft) {
              <form class="stack" novalidate [attr.aria-label]="nameOf(record.provider)" (submit)="$event.preventDefault(); save(record)">
                @if (notices()[record.provider]; as notice) {
                  <div role="status"><ds-alert [tone]="notice.tone">{{ notice.key | t }}</ds-alert></div>
                }
                <fieldset class="fields" [disabled]="!canManage()">
                  <label class="check">
                    <input type="checkbox" [checked]="draft.enabled" (change)="edit(record.provider, { enabled: $any($event.target).checked })" />
                    <span>{{ 'admin.sms.enable' | t }}<small>{{ 'admin.sms.enableHint' | t }}</small></span>
                  </label>
                  <ds-form-field #modeField="dsFormField" [label]="'admin.sms.mode' | t" [hint]="'admin.sms.modeHint' | t">
                    <select class="ds-input" [id]="modeField.id" [attr.aria-describedby]="modeField.describedBy()" [value]="draft.mode" (change)="edit(record.provider, { mode: $any($event.target).value })">
                      <option value="test" [selected]="draft.mode === 'test'">{{ 'admin.sms.mode.test' | t }}</option>
                      <option value="live" [selected]="draft.mode === 'live'">{{ 'admin.sms.mode.live' | t }}</option>
                    </select>
                  </ds-form-field>
                  @for (setting of shapeOf(record.provider)?.settings ?? []; track setting.key) {
                    @if (setting.kind === 'switch') {
                      <label class="check">
                        <input type="checkbox" [checked]="draft.settings[setting.key] === true" (change)="editSetting(record.provider, setting.key, $any($event.target).checked)" />
                        <span>{{ 'admin.sms.setting.' + setting.key | t }}<small>{{ 'admin.sms.settingHint.' + setting.key | t }}</small></span>
                      </label>
                    } @else {
                      <ds-form-field #field="dsFormField" [label]="'admin.sms.setting.' + setting.key | t" [hint]="'admin.sms.settingHint.' + setting.key | t" [error]="issueText(issues['settings.' + setting.key])">
                        <input class="ds-input" dir="ltr" autocomplete="off" spellcheck="false" [name]="setting.key" [id]="field.id" [attr.aria-describedby]="field.describedBy()" [value]="draft.settings[setting.key]" (input)="editSetting(record.provider, setting.key, $any($event.target).value)" />
                      </ds-form-field>
                    }
                  }
                  @for (secret of record.secrets; track secret.key) {
                    <ds-form-field #secretField="dsFormField" [label]="(secret.key === 'authToken' ? 'admin.sms.secret.authToken' : 'admin.sms.secret.apiKey') | t" [hint]="'admin.sms.secret.hint' | t" [error]="issueText(issues['secrets.' + secret.key])">
                      <div class="badges">
                        @if (secret.configured) {
                          <ds-badge tone="success">{{ 'admin.sms.secret.configured' | t }}</ds-badge>
                          @if (secret.hint) {
                            <span class="mono" dir="ltr">{{ secret.hint }}</span>
                          }
                        } @else {
                          <ds-badge tone="warning">{{ 'admin.sms.secret.missing' | t }}</ds-badge>
                        }
                      </div>
                      <ds-password-field>
                        <input class="ds-input" type="password" dir="ltr" autocomplete="new-password" spellcheck="false" maxlength="400" [name]="secret.key" [id]="secretField.id" [attr.aria-describedby]="secretField.describedBy()" [value]="draft.secrets[secret.key]" (input)="editSecret(record.provider, secret.key, $any($event.target).value)" />
                      </ds-password-field>
                    </ds-form-field>
                  }
                </fieldset>
                @if (record.statusCallbackBase) {
                  <p class="hint" data-testid="sms-callback-base">{{ 'admin.sms.callbackBase' | t }}: <span dir="ltr">{{ record.statusCallbackBase }}</span></p>
                }
                <p class="badges" aria-live="polite" data-testid="sms-last-test">
                  @if (record.lastTest; as test) {
                    <ds-badge [tone]="test.ok ? 'success' : 'danger'">{{ (test.ok ? 'admin.sms.test.ok' : 'admin.sms.test.failed') | t }}</ds-badge>
                    <span class="hint">{{ 'admin.sms.test.at' | t: { date: test.at | localDate } }}</span>
                    @if (testText(test); as said) {
                      <span class="hint" dir="auto">{{ said }}</span>
                    }
                  } @else {
                    <span class="hint">{{ 'admin.sms.test.never' | t }}</span>
                  }
                </p>
                @if (canManage()) {
                  <div class="actions">
                    <button type="button" class="ds-button" [title]="'admin.sms.testHint' | t" [disabled]="busy() !== null" (click)="test(record)">
                      {{ (busy() === record.provider + ':test' ? 'admin.sms.testing' : 'admin.sms.test') | t }}
                    </button>
                    <button type="button" class="ds-button" [disabled]="busy() !== null" (click)="openMessage(record.provider)">{{ 'admin.sms.testMessage' | t }}</button>
                    <button type="submit" class="ds-button" data-appearance="primary" [disabled]="busy() !== null || !changed(record)">{{ 'admin.form.saveChanges' | t }}</button>
                  </div>
                }
              </form>
            }
          </ds-section>
        }
      } @else {
        <ds-state-panel state="loading" layout="list" />
      }
    </div>
    <ds-dialog
      [open]="messageFor() !== null"
      [heading]="(messageRoute() === 'provider' ? 'admin.sms.testMessage.title' : 'admin.sms.testMessage.titleLogOnly') | t"
      [busy]="busy() === 'message'"
      (closed)="messageFor.set(null)"
    >
      <form class="stack" novalidate id="sms-test-message" (submit)="$event.preventDefault(); sendMessage()">
        @if (messageRoute() === 'provider') {
          <ds-alert tone="warning">{{ 'admin.sms.testMessage.warning' | t: { provider: nameOf(messageFor() ?? '') } }}</ds-alert>
        } @else {
          <ds-alert tone="info" data-testid="sms-test-message-log-only">{{ 'admin.sms.testMessage.logOnly.' + messageRoute() | t: { provider: nameOf(messageFor() ?? '') } }}</ds-alert>
        }
        @if (messageError(); as key) {
          <ds-alert tone="danger">{{ key | t }}</ds-alert>
        }
        <ds-form-field #phoneField="dsFormField" required [label]="'admin.sms.testMessage.phone' | t" [hint]="'admin.sms.testMessage.phoneHint' | t" [error]="phoneInvalid() ? ('admin.sms.testMessage.phoneInvalid' | t) : ''">
          <input class="ds-input" type="tel" dir="ltr" autocomplete="off" name="phone" [id]="phoneField.id" [attr.aria-describedby]="phoneField.describedBy()" [value]="phone()" (input)="phone.set($any($event.target).value)" />
        </ds-form-field>
        <ds-form-field #localeField="dsFormField" [label]="'admin.sms.testMessage.locale' | t">
          <select class="ds-input" name="locale" [id]="localeField.id" (change)="messageLocale.set($any($event.target).value)">
            @for (locale of locales; track locale) {
              <option [value]="locale" [selected]="locale === messageLocale()">{{ 'admin.locale.' + locale | t }}</option>
            }
          </select>
        </ds-form-field>
      </form>
      <div dsDialogActions>
        <button type="button" class="ds-button" [disabled]="busy() === 'message'" (click)="messageFor.set(null)">{{ 'common.cancel' | t }}</button>
        <button type="submit" form="sms-test-message" class="ds-button" data-appearance="primary" [disabled]="busy() === 'message'">
          {{ (messageRoute() === 'provider' ? 'admin.sms.testMessage.confirm' : 'admin.sms.testMessage.confirmLogOnly') | t }}
        </button>
      </div>
    </ds-dialog>
  `,
})
export class AdminSmsProvidersPageComponent {
  private readonly api = inject(AdminSmsApi);
  private readonly i18n = inject(TranslationService);
  private readonly access = inject(PlatformAccessService);
  /**
   * Without this permission the fields are disabled and the buttons are not rendered, and save()
   * checks it once more.
   */
  protected readonly canManage = computed(() => this.access.can('sms.providers.manage'));
  /**
   * Exposed for the template, which loops over the shape's settings to build the fields in the
   * order the shape gives them.
   */
  protected readonly shapeOf = shapeOf;
  protected readonly locales = LOCALE_CODES;

  /**
   * Null until the first load succeeds, which shows the loading panel. An empty array is a real
   * answer and shows the empty state.
   */
  readonly providers = signal<SmsProvider[] | null>(null);
  /**
   * Takes precedence over the providers in the template, so a failed load shows the error panel
   * with its retry.
   */
  readonly failed = signal(false);
  /**
   * The edited copies by provider key. The template renders a form only where a draft exists, and
   * the edit methods for settings and secrets count on that.
   */
  readonly drafts = signal<Record<string, SmsProviderDraft>>({});
  /**
   * For each provider, the issue of a field under 'settings.<key>' or 'secrets.<key>', which is
   * where the template looks. Values are translation keys from the local check or whatever the
   * failed save reported, and issueText copes with both.
   */
  readonly errors = signal<Partial<Record<string, Record<string, string>>>>({});
  /**
   * The outcome of the last action on a provider, shown at the top of its form. Null removes it.
   */
  readonly notices = signal<Record<string, AdminNotice | null>>({});
  /**
   * Shared by the whole page: a save of one provider also holds back the test of another.
   */
  readonly busy = signal<Busy>(null);

  /**
   * The provider the dialog is open for. Null means closed, so closing it is a matter of setting
   * null.
   */
  readonly messageFor = signal<string | null>(null);
  readonly phone = signal('');
  /**
   * A starting value that openMessage replaces before the dialog shows.
   */
  readonly messageLocale = signal<SmsLocale>('fa');
  /**
   * Set by the first attempt to send, so that an untouched or half-typed number is not marked as
   * wrong.
   */
  readonly messageTried = signal(false);
  /**
   * A translation key shown inside the dialog, apart from the provider's notices, because the form
   * behind it is covered.
   */
  readonly messageError = signal<string | null>(null);

  /** Where the test message will go, by the saved record: edits not yet saved change nothing. */
  readonly messageRoute = computed<SmsRoute>(() => {
    // No record matches while the dialog is closed, and the route then falls back to 'provider'.
    // Any other route selects the log-only wording, and its name completes the key under
    // 'admin.sms.testMessage.logOnly.'.
    const record = (this.providers() ?? []).find((row) => row.provider === this.messageFor());
    return record ? smsRoute(record.driverActive, record.enabled) : 'provider';
  });
  /**
   * One record with an inactive driver is enough for the warning, which appears once for the page
   * and not per provider.
   */
  readonly driverInactive = computed(() => (this.providers() ?? []).some((record) => !record.driverActive));
  /**
   * Tests the trimmed number, the same text that sendMessage passes on. Once an attempt has been
   * made it follows the typing, so the error disappears as soon as the number fits.
   */
  readonly phoneInvalid = computed(() => this.messageTried() && !INTERNATIONAL_PHONE.test(this.phone().trim()));

  constructor() {
    this.load();
  }

  /**
   * A null result leaves out the line next to the test's badge and date.
   */
  protected testText(test: SmsProviderTest): string | null {
    return codedText(this.i18n, 'admin.sms.testResult', test, test.message);
  }

  /**
   * Runs at the start and on retry. Drafts are rebuilt from the answer, so unsaved edits are
   * dropped, and the errors go with them because they described the old drafts.
   */
  load(): void {
    // Cleared before the request, so that a retry replaces the error panel straight away.
    this.failed.set(false);
    this.api.providers().subscribe({
      next: (providers) => {
        this.providers.set(providers);
        this.drafts.set(Object.fromEntries(providers.map((record) => [record.provider, draftOf(record)])));
        this.errors.set({});
      },
      error: () => this.failed.set(true),
    });
  }

  /**
   * The brand name from the shape, or the key itself for a provider without one.
   */
  protected nameOf(provider: string): string {
    return shapeOf(provider)?.name ?? provider;
  }

  protected issueText(issue: string | undefined): string {
    return smsIssueText(this.i18n, issue);
  }

  /**
   * Enables the save button. The whole diff is computed again, not remembered from a keystroke, so
   * an edit that is typed back to its saved value disables the button again.
   */
  protected changed(record: SmsProvider): boolean {
    const draft = this.drafts()[record.provider];
    return !!draft && hasChanges(providerChanges(record, draft));
  }

  /**
   * Merges the top level only. Passing { settings: { a: '3' } } for a draft with settings a and b
   * would lose b, so the two methods below hand over the complete inner map.
   */
  edit(provider: string, change: Partial<SmsProviderDraft>): void {
    this.drafts.update((drafts) => ({ ...drafts, [provider]: { ...drafts[provider], ...change } }));
  }

  editSetting(provider: string, key: string, value: SmsSettingValue): void {
    const draft = this.drafts()[provider];
    this.edit(provider, { settings: { ...draft.settings, [key]: value } });
    // The issue described the previous value, so it goes with the first keystroke. The new value
    // is checked at the next save.
    this.clearIssue(provider, `settings.${key}`);
  }

  editSecret(provider: string, key: string, value: string): void {
    const draft = this.drafts()[provider];
    this.edit(provider, { secrets: { ...draft.secrets, [key]: value } });
    this.clearIssue(provider, `secrets.${key}`);
  }

  /**
   * Checks the draft, sends what changed and takes over the answer. It stops early without
   * permission, without a draft or during another action. A failed request leaves the draft as it
   * was, so the user can correct it and save again.
   */
  save(record: SmsProvider): void {
    const draft = this.drafts()[record.provider];
    if (!this.canManage() || !draft || this.busy() !== null) return;
    const issues = providerIssues(record, draft);
    // Stored even when empty, which clears the issues of an earlier attempt, including those the
    // server reported.
    this.errors.update((errors) => ({ ...errors, [record.provider]: issues }));
    // The busy state is set after this point, since an early return past it would leave the page
    // locked.
    if (Object.keys(issues).length) return;
    this.busy.set(`${record.provider}:save`);
    this.setNotice(record.provider, null);
    // The update carries the version of the record it was compared with.
    this.api.updateProvider(record.provider, providerChanges(record, draft)).subscribe({
      next: (saved) => {
        this.busy.set(null);
        // Later comparisons need the new record: against the old one, the saved values would still
        // count as changes and the old version would be sent again.
        this.replace(saved);
        // A full draft replaces all four parts, which also empties the secrets that were typed.
        this.edit(saved.provider, draftOf(saved));
        this.errors.update((errors) => ({ ...errors, [saved.provider]: {} }));
        this.setNotice(saved.provider, { tone: 'success', key: 'admin.sms.saved' });
      },
      error: (error: unknown) => {
        this.busy.set(null);
        // Issues tied to fields appear beside their inputs, while the notice below gives the
        // general reason for the failure.
        this.errors.update((errors) => ({ ...errors, [record.provider]: { ...adminFieldIssues(error) } }));
        this.setNotice(record.provider, { tone: 'danger', key: adminErrorKey(error) });
      },
    });
  }

  /**
   * Tests the provider by its key alone, so edits not yet saved play no part in the result.
   */
  test(record: SmsProvider): void {
    if (this.busy() !== null) return;
    this.busy.set(`${record.provider}:test`);
    this.setNotice(record.provider, null);
    this.api.testProvider(record.provider).subscribe({
      next: (tested) => {
        this.busy.set(null);
        // The record comes back with its last test, which the template shows as passed or failed.
        // The draft is left alone, so unsaved edits survive a test.
        this.replace(tested);
      },
      // Reached when the request itself fails. A test that ran and failed arrives above as a
      // record whose last test is not ok.
      error: (error: unknown) => {
        this.busy.set(null);
        this.setNotice(record.provider, { tone: 'danger', key: adminErrorKey(error) });
      },
    });
  }

  /**
   * Clears what the previous message left behind, then opens the dialog by naming the provider.
   * Persian is preselected for 'smsir' and English for any other provider, and the user can change
   * either.
   */
  openMessage(provider: string): void {
    this.phone.set('');
    this.messageTried.set(false);
    this.messageError.set(null);
    this.messageLocale.set(provider === 'smsir' ? 'fa' : 'en');
    this.messageFor.set(provider);
  }

  /**
   * Sends the message from the open dialog. Success closes it and reports on the provider's form;
   * failure keeps it open with the number and language still filled in.
   */
  sendMessage(): void {
    // Kept in a constant because the success branch sets messageFor to null before it needs the
    // key for the notice.
    const provider = this.messageFor();
    if (!provider || this.busy() !== null) return;
    // Has to come before the check: phoneInvalid stays false until an attempt is recorded, so a
    // wrong number would otherwise be sent the first time.
    this.messageTried.set(true);
    if (this.phoneInvalid()) return;
    this.busy.set('message');
    this.messageError.set(null);
    this.api.sendTestMessage(provider, this.phone().trim(), this.messageLocale()).subscribe({
      next: (answer) => {
        this.busy.set(null);
        this.messageFor.set(null);
        // The answer says who took the message. 'log' means it was recorded and not sent, and is
        // reported as information instead of success.
        this.setNotice(provider, answer.provider === 'log' ? { tone: 'info', key: 'admin.sms.testMessage.recorded' } : { tone: 'success', key: 'admin.sms.testMessage.sent' });
      },
      error: (error: unknown) => {
        this.busy.set(null);
        this.messageError.set(adminErrorKey(error));
      },
    });
  }

  /**
   * Swaps the one record with the same provider key and keeps the order of the list, so the
   * sections do not move.
   */
  private replace(record: SmsProvider): void {
    this.providers.update((list) => (list ?? []).map((row) => (row.provider === record.provider ? record : row)));
  }

  /**
   * Writes one provider's entry into a new map, leaving the notices of the others in place.
   */
  private setNotice(provider: string, notice: AdminNotice | null): void {
    this.notices.update((notices) => ({ ...notices, [provider]: notice }));
  }

  private clearIssue(provider: string, field: string): void {
    const issues = this.errors()[provider];
    // Most keystrokes have no issue to remove, and returning here spares them a needless write to
    // the signal.
    if (!issues?.[field]) return;
    // Copies the remaining issues without the cleared one, so other fields keep their messages.
    const { [field]: _cleared, ...rest } = issues;
    this.errors.update((errors) => ({ ...errors, [provider]: rest }));
  }
}
