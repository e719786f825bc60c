/*
 * Lets an administrator view and change the payment channels, with one form per provider. load()
 * fetches the list and builds a draft for each provider, so the inputs edit the draft while the
 * badges and the last test show the loaded record. Drafts and request states sit in two records
 * keyed by provider, which lets one form wait or fail without touching the others. Saving and
 * testing both go through run(), which swaps in the record the API answers with and starts that
 * provider's draft again from it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { type Observable } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../design/design-shared-module';
import { codedText } from '../../foundation/i18n/coded-text';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey, adminFieldIssues, type AdminFieldIssues } from '../frame/admin-errors';
import { adminKeyIfKnown } from '../frame/admin-keys';
import { AdminBillingApi } from './admin-billing-api';
import type { GatewayTest, PaymentGateway } from './admin-billing-records';
import { freshGatewayDraft, type GatewayDraft, gatewayUpdate } from './admin-commerce-rules';
import { type BadgeTone, toneOfStatus } from '../../design/badge/badge-tone';

/**
 * What one provider's form shows about its latest request. Notice and error are translation keys,
 * not finished text, so the template translates them when it renders.
 */
interface GatewayUiState {
  pending: boolean;
  notice: string | null;
  errorKey: string | null;
  /**
   * Adds a reload button inside the error alert. The template reads it only while errorKey is set,
   * so it has no effect alone.
   */
  conflict: boolean;
  /**
   * Keyed by the field paths the template asks for: 'mode', 'settings.' plus a setting key, or
   * 'secrets.' plus a secret key.
   */
  issues: AdminFieldIssues;
}

/**
 * Shared by every provider that has no entry in states yet. It must never be changed in place, so
 * setState and run copy it with a spread instead.
 */
const IDLE: GatewayUiState = { pending: false, notice: null, errorKey: null, conflict: false, issues: {} };
const STATUS_TONES: Readonly<Record<string, BadgeTone>> = { online: 'success', disabled: 'neutral' };
/**
 * Statuses that get a warning alert, whose text key is 'admin.gateway.statusHint.' plus the
 * status. Adding one here therefore needs a matching translation. Online has its own muted line,
 * and a status in neither group, such as disabled, shows just its badge.
 */
const ALERT_HINTS = new Set(['incomplete', 'no_callback', 'live_unavailable']);

/** The payment channels: on or off, test or live, settings and write-only credentials, and their test. */
@Component({
  selector: 'app-admin-gateways-page',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (failed()) {
      <ds-state-panel state="error" (retry)="load()" />
    } @else if (gateways(); as list) {
      <div class="page">
        @for (g of list; track g.provider) {
          <ds-section [heading]="label('admin.pay.provider', g.provider)" [description]="hint(g.provider)" [attr.data-gateway]="g.provider">
            <span dsSectionBadge class="badges">
              <ds-badge [tone]="statusTone(g.status)" data-testid="gateway-status">{{ 'admin.gateway.status.' + g.status | t }}</ds-badge>
              <ds-badge [tone]="g.mode === 'live' ? 'primary' : 'warning'">{{ (g.mode === 'live' ? 'admin.gateway.mode.live' : 'admin.gateway.mode.test') | t }}</ds-badge>
            </span>
            @if (g.kind === 'store') {
              <p class="muted">{{ 'admin.gateway.storeHint' | t }}</p>
            }
            @if (g.status === 'online') {
              <p class="muted">{{ 'admin.gateway.statusHint.online' | t }}</p>
            } @else if (alertHint(g.status)) {
              <ds-alert tone="warning">{{ 'admin.gateway.statusHint.' + g.status | t }}</ds-alert>
            }
            <form class="gateway-form" novalidate [attr.aria-label]="label('admin.pay.provider', g.provider)" (submit)="$event.preventDefault(); save(g)">
              @if (state(g.provider).notice; as key) {
                <ds-alert tone="success" data-testid="gateway-notice">{{ key | t }}</ds-alert>
              }
              @if (state(g.provider).errorKey; as key) {
                <ds-alert tone="danger" data-testid="gateway-error">
                  {{ key | t }}
                  @if (state(g.provider).conflict) {
                    <button type="button" class="ds-button" data-size="sm" data-appearance="secondary" (click)="load()">{{ 'admin.reload' | t }}</button>
                  }
                </ds-alert>
              }
              <fieldset class="fields" [disabled]="!canManage || state(g.provider).pending">
                <label class="ds-check">
                  <input type="checkbox" [name]="g.provider + '-enabled'" data-testid="gateway-enabled" [checked]="draft(g.provider).enabled" (change)="edit(g.provider, { enabled: $any($event.target).checked })" />
                  <span>{{ 'admin.gateway.enabled' | t }} <small class="muted">{{ 'admin.gateway.enabledHint' | t }}</small></span>
                </label>
                <ds-form-field #m="dsFormField" [label]="'admin.gateway.mode' | t" [hint]="'admin.gateway.modeHint' | t" [error]="issue(g.provider, 'mode')">
                  <select class="ds-select" [name]="g.provider + '-mode'" [id]="m.id" [attr.aria-describedby]="m.describedBy()" (change)="edit(g.provider, { mode: $any($event.target).value })">
                    <option value="test" [selected]="draft(g.provider).mode !== 'live'">{{ 'admin.gateway.mode.test' | t }}</option>
                    <option value="live" [selected]="draft(g.provider).mode === 'live'">{{ 'admin.gateway.mode.live' | t }}</option>
                  </select>
                </ds-form-field>
                @for (s of g.settings ?? []; track s.key) {
                  <ds-form-field #f="dsFormField" [class.wide]="s.key === 'rsaPublicKey'" [required]="s.required" [label]="label('admin.gateway.setting', s.key)" [hint]="settingHint(s.key)" [error]="issue(g.provider, 'settings.' + s.key)">
                    @if (s.key === 'rsaPublicKey') {
                      <textarea class="ds-textarea" rows="3" maxlength="2000" dir="ltr" autocomplete="off" spellcheck="false" [name]="g.provider + '-' + s.key" [id]="f.id" [attr.aria-describedby]="f.describedBy()" [value]="typed(g.provider, 'settings', s.key)" (input)="editSetting(g.provider, s.key, $any($event.target).value)"></textarea>
                    } @else {
                      <input class="ds-input" maxlength="200" dir="ltr" autocomplete="off" spellcheck="false" [name]="g.provider + '-' + s.key" [id]="f.id" [attr.aria-describedby]="f.describedBy()" [value]="typed(g.provider, 'settings', s.key)" (input)="editSetting(g.provider, s.key, $any($event.target).value)" />
                    }
                  </ds-form-field>
                }
                @for (secret of g.secrets; track secret.key) {
                  <ds-form-field #sf="dsFormField" [required]="secret.required" [label]="label('admin.gateway.secret', secret.key)" [hint]="!secret.configured ? ('admin.gateway.notConfigured' | t) : secret.hint ? ('admin.gateway.configured' | t: { hint: secret.hint }) : ('admin.gateway.configuredShort' | t)" [error]="issue(g.provider, 'secrets.' + secret.key)">
                    <ds-password-field>
                      <input class="ds-input" type="password" maxlength="500" dir="ltr" autocomplete="off" spellcheck="false" [name]="g.provider + '-' + secret.key" [attr.data-testid]="'gateway-secret-' + secret.key" [id]="sf.id" [attr.aria-describedby]="sf.describedBy()" [placeholder]="secret.configured ? ('admin.gateway.keepSecret' | t) : ''" [value]="typed(g.provider, 'secrets', secret.key)" (input)="editSecret(g.provider, secret.key, $any($event.target).value)" />
                    </ds-password-field>
                  </ds-form-field>
                }
              </fieldset>
              @if (g.callbackUrl; as url) {
                <div class="callback">
                  <span class="callback-label">{{ (g.provider === 'stripe' ? 'admin.gateway.webhookUrl' : 'admin.gateway.callbackUrl') | t }}</span>
                  <span class="callback-row">
                    <code dir="ltr">{{ url }}</code>
                    <button type="button" class="ds-button" data-size="sm" data-appearance="secondary" (click)="copy(g.provider, url)"><ds-icon name="copy" [size]="14" />{{ (copied() === g.provider ? 'admin.gateway.copied' : 'admin.gateway.copy') | t }}</button>
                  </span>
                  <small class="muted">{{ (g.provider === 'stripe' ? 'admin.gateway.webhookUrlHint' : 'admin.gateway.callbackUrlHint') | t }}</small>
                </div>
              }
              <div class="test" data-testid="gateway-last-test">
                <span class="callback-label">{{ 'admin.gateway.lastTest' | t }}</span>
                @if (g.lastTest; as test) {
                  <span class="test-row">
                    <ds-badge [tone]="test.ok ? 'success' : 'danger'">{{ (test.ok ? 'admin.gateway.testOk' : 'admin.gateway.testFailed') | t }}</ds-badge>
                    <small class="muted">{{ test.at | localDate }}</small>
                    @if (testText(test); as said) {
                      <small dir="auto">{{ said }}</small>
                    }
                  </span>
                } @else {
                  <small class="muted">{{ 'admin.gateway.neverTested' | t }}</small>
                }
              </div>
              @if (canManage) {
                <div class="form-actions">
                  <button type="button" class="ds-button" data-appearance="secondary" data-testid="gateway-test" [disabled]="state(g.provider).pending" (click)="test(g)">{{ 'admin.gateway.test' | t }}</button>
                  <button type="submit" class="ds-button" data-appearance="primary" data-testid="gateway-save" [disabled]="state(g.provider).pending" [attr.aria-busy]="state(g.provider).pending || null">{{ 'admin.form.saveChanges' | t }}</button>
                </div>
              }
            </form>
          </ds-section>
        }
      </div>
    } @else {
      <ds-state-panel state="loading" />
    }
  `,
  styles: `
    .page { display: grid; gap: var(--ds-space-6); }
    .badges { display: inline-flex; flex-wrap: wrap; gap: var(--ds-space-1); }
    .muted { color: var(--ds-text-muted); margin: 0; font-size: var(--ds-text-sm); }
    small.muted { display: block; }
    .gateway-form { display: grid; gap: var(--ds-space-4); }
    .fields { border: 0; padding: 0; margin: 0; min-width: 0; display: grid; grid-template-columns: repeat(auto-fill, minmax(16rem, 1fr)); gap: var(--ds-space-4); align-items: start; }
    .fields .ds-check, .fields .wide { grid-column: 1 / -1; }
    .callback, .test { display: grid; gap: var(--ds-space-1); }
    .callback-label { font-weight: 600; font-size: var(--ds-text-sm); }
    .callback-row, .test-row { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-2); }
    .callback-row code { overflow-wrap: anywhere; }
    .form-actions { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); justify-content: flex-end; }
  `,
})
export class AdminGatewaysPageComponent {
  private readonly api = inject(AdminBillingApi);
  private readonly i18n = inject(TranslationService);
  /**
   * Evaluated once when the component is created and used as a plain value. Without it the
   * fieldset is disabled and the test and save buttons are not rendered.
   */
  protected readonly canManage = inject(PlatformAccessService).can('billing.providers.manage');

  /**
   * Null until the first answer arrives, which the template shows as loading. An empty array is a
   * loaded list with no sections.
   */
  protected readonly gateways = signal<PaymentGateway[] | null>(null);
  protected readonly failed = signal(false);
  /**
   * The provider whose address was copied last. A single value is enough because copying another
   * one moves the "copied" label there.
   */
  protected readonly copied = signal<string | null>(null);
  /**
   * Unsaved form content by provider, kept apart from gateways so that save() can compare the two.
   */
  private readonly drafts = signal<Record<string, GatewayDraft>>({});
  private readonly states = signal<Record<string, GatewayUiState>>({});

  /**
   * Field initialisers run before this body, so the signals that load() sets already exist.
   */
  constructor() {
    this.load();
  }

  /**
   * Serves the first load, the retry of the error panel and the reload button of a version
   * conflict. It does not reset gateways, so a list already on screen stays there until the new
   * one arrives.
   */
  protected load(): void {
    this.failed.set(false);
    this.api.gateways().subscribe({
      next: (list) => {
        this.gateways.set(list);
        // Builds every draft anew, so edits typed before a reload are dropped along with the
        // records they were based on.
        this.drafts.set(Object.fromEntries(list.map((g) => [g.provider, freshGatewayDraft(g)])));
        // Forgets all notices, errors and field issues, since they belonged to the previous
        // records. state() then answers IDLE for each provider.
        this.states.set({});
      },
      // The template checks failed before gateways, so the error panel replaces even a list that
      // was loaded earlier.
      error: () => this.failed.set(true),
    });
  }

  /**
   * Gives a disabled test-mode draft for a provider without an entry, so the template and the edit
   * methods never have to handle undefined.
   */
  protected draft(provider: string): GatewayDraft {
    return this.drafts()[provider] ?? { enabled: false, mode: 'test', secrets: {}, settings: {} };
  }

  /**
   * An untouched or unknown key gives an empty string, which keeps the input's value binding from
   * receiving undefined.
   */
  protected typed(provider: string, group: 'settings' | 'secrets', key: string): string {
    return this.draft(provider)[group][key] ?? '';
  }

  protected state(provider: string): GatewayUiState {
    return this.states()[provider] ?? IDLE;
  }

  /**
   * Merges over the provider's current state, or over IDLE on first use, so callers name just the
   * fields that change. New objects are made at both levels, which is what makes the signal notify
   * the OnPush view.
   */
  private setState(provider: string, state: Partial<GatewayUiState>): void {
    this.states.update((all) => ({ ...all, [provider]: { ...this.state(provider), ...state } }));
  }

  /**
   * Replaces whole top-level fields of the draft. A caller that changes one entry of settings or
   * secrets must pass the complete group, as editSetting and editSecret do.
   */
  protected edit(provider: string, changes: Partial<GatewayDraft>): void {
    this.drafts.update((all) => ({ ...all, [provider]: { ...this.draft(provider), ...changes } }));
    // A success notice no longer describes the form once something is typed. Error and field
    // issues stay until the next request or reload, so they remain readable during the correction.
    this.setState(provider, { notice: null });
  }

  protected editSetting(provider: string, key: string, value: string): void {
    // The other settings are copied first because edit() does not merge nested groups. With
    // settings a and b, passing only a would drop b from the draft.
    this.edit(provider, { settings: { ...this.draft(provider).settings, [key]: value } });
  }

  protected editSecret(provider: string, key: string, value: string): void {
    // Same copy as for settings, so typing one secret keeps the others typed so far.
    this.edit(provider, { secrets: { ...this.draft(provider).secrets, [key]: value } });
  }

  protected save(gateway: PaymentGateway): void {
    // A form can be submitted by other means than its button, so the permission is checked here as
    // well as in the template.
    if (!this.canManage) return;
    // Both the draft and the loaded record go in, so the record must still be the one the draft
    // was made from. run() and load() replace the two together for that reason.
    const body = gatewayUpdate(this.draft(gateway.provider), gateway);
    // A body with a single key counts as having no changes, so no request is sent. If
    // gatewayUpdate ever adds a second key that is present in each body, this number has to grow
    // with it.
    if (Object.keys(body).length === 1) {
      this.setState(gateway.provider, { notice: 'admin.gateway.nothingToSave', errorKey: null });
      return;
    }
    this.run(gateway.provider, this.api.updateGateway(gateway.provider, body), 'admin.gateway.saved');
  }

  /**
   * Sends only the provider, not the draft, so values typed but not saved take no part in the
   * test. No notice is passed because the outcome appears in the last-test row of the returned
   * record.
   */
  protected test(gateway: PaymentGateway): void {
    this.run(gateway.provider, this.api.testGateway(gateway.provider), null);
  }

  /**
   * Common path of save and test. The request is an Observable that starts on subscribe, after
   * pending is set, and both outcomes clear pending, so the form is usable again either way.
   */
  private run(provider: string, request: Observable<PaymentGateway>, notice: string | null): void {
    // Starting from IDLE removes the notice, error, conflict and issues of the previous attempt.
    // The success branch can therefore set just pending and notice.
    this.setState(provider, { ...IDLE, pending: true });
    request.subscribe({
      next: (answer) => {
        // Replaces one record in its place, so the order of the sections and the other providers'
        // records stay as they are.
        this.gateways.update((list) => (list ?? []).map((g) => (g.provider === provider ? answer : g)));
        // The draft must follow the record: a later save compares the two, and an old draft would
        // be measured against the new record.
        this.drafts.update((all) => ({ ...all, [provider]: freshGatewayDraft(answer) }));
        this.setState(provider, { pending: false, notice });
      },
      // Record and draft are left alone, so the typed values survive a refused save. The version
      // conflict is recognised by its code, since it is the one failure the form answers with a
      // reload button.
      error: (failure: unknown) =>
        this.setState(provider, {
          pending: false,
          errorKey: adminErrorKey(failure),
          conflict: toApiError(failure).code === 'PAYMENT_PROVIDER_VERSION_CONFLICT',
          issues: adminFieldIssues(failure),
        }),
    });
  }

  protected async copy(provider: string, url: string): Promise<void> {
    // The Clipboard API exists only in secure contexts, so it may be absent on a plain HTTP page.
    // Then the click does nothing and the address stays on screen to be selected by hand.
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) return;
    try {
      await clipboard.writeText(url);
      // Set only after the write resolves, so the label never claims a copy that was refused.
      this.copied.set(provider);
    } catch {
      // Also takes the "copied" label off a provider copied earlier.
      this.copied.set(null);
    }
  }

  /**
   * Translates prefix and key when that pair is a known translation key. Otherwise a provider
   * reads as the general "unknown" text, while a setting or secret shows its raw key, which still
   * tells the administrator which field is meant.
   */
  protected label(prefix: string, key: string): string {
    const known = adminKeyIfKnown(prefix, key);
    return known ? this.i18n.translate(known) : prefix === 'admin.pay.provider' ? this.i18n.translate('admin.value.unknown') : key;
  }

  /**
   * An unknown provider gets an empty description, not a raw translation key.
   */
  protected hint(provider: string): string {
    const known = adminKeyIfKnown('admin.gateway.hint', provider);
    return known ? this.i18n.translate(known) : '';
  }

  protected settingHint(key: string): string {
    // Hints sit beside the labels under the same prefix with Hint added: rsaPublicKey looks up
    // rsaPublicKeyHint.
    const known = adminKeyIfKnown('admin.gateway.setting', `${key}Hint`);
    return known ? this.i18n.translate(known) : '';
  }

  protected issue(provider: string, field: string): string {
    // The field must be spelled exactly as in the server's issue, including the group, so a bare
    // setting key would find nothing. The issue found is placed inside a general translated
    // sentence.
    const issue = this.state(provider).issues[field];
    return issue ? this.i18n.translate('admin.form.serverIssue', { issue }) : '';
  }
  /** A test's result in the interface language; the keys a test found missing are named by their fields' labels. */
  protected testText(test: GatewayTest): string | null {
    // Splits a comma-separated list and drops blanks: 'a, ,b' becomes ['a', 'b']. Params without a
    // string under keys give null, which is different from an empty list and takes the plain path
    // below.
    const keys = typeof test.params?.['keys'] === 'string' ? test.params['keys'].split(',').map((key) => key.trim()).filter(Boolean) : null;
    if (!keys) return codedText(this.i18n, 'admin.gateway.testResult', test, test.message);
    // Secrets are tried before settings, so a key known to both gets the secret's label. A key
    // known to neither is passed to translate as it is.
    const named = keys.map((key) => this.i18n.translate(adminKeyIfKnown('admin.gateway.secret', key) ?? adminKeyIfKnown('admin.gateway.setting', key) ?? key));
    // The params are rebuilt with just the joined names, so any other param of the test is not
    // handed on here. English uses the Latin comma, the other languages the Arabic one.
    return codedText(this.i18n, 'admin.gateway.testResult', { code: test.code, params: { keys: named.join(this.i18n.locale() === 'en' ? ', ' : '، ') } }, test.message);
  }

  protected statusTone(status: string): BadgeTone {
    return toneOfStatus(STATUS_TONES, status, 'warning');
  }

  /**
   * Set lookup instead of a test for "not online", so an unfamiliar status never leads to a hint
   * key without a translation.
   */
  protected alertHint(status: string): boolean {
    return ALERT_HINTS.has(status);
  }
}
