/*
 * Holds the provider form's state in signals and turns a submit into a create or update request.
 * The provider input decides the mode: null creates, a record edits, and a new input value refills
 * everything. Edits replace the value signal, from which messages, locks and the error summary are
 * derived; the rules and bodies themselves come from the model functions. Submit stops at the
 * first sign of a local error, otherwise sends, then either emits the saved record or maps the
 * server's issues back onto form fields.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, computed, effect, ElementRef, inject, Injector, input, output, signal, untracked } from '@angular/core';
import { toApiError } from '../../core/api/api-error';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey, adminFieldIssues } from '../frame/admin-errors';
import { focusFirstInvalid } from '../frame/admin-forms';
import { CREDENTIAL_ROUTE_FIELDS } from '../../../common/rules/ai-provider-rules';
import { AI_AUTH_METHODS, AI_PROVIDER_MAX_HEADERS } from '../../../common/admin/ai/ai-rules';
import { type AdminFieldMessage } from '../frame/admin-notice';
import { AdminAiApi } from './admin-ai-api';
import {
  emptyProviderForm,
  headerError,
  PROVIDER_SUMMARY_FIELDS,
  providerBody,
  providerChanges,
  providerFieldMessage,
  type ProviderFormValue,
  providerKeyFromName,
  providerToForm,
  secretHeaderNote,
} from './ai-provider-form-model';
import { type AiCatalog, type AiProvider } from './ai-records';

/** Server member names that stand for another form field. */
const SERVER_FIELDS: Readonly<Record<string, keyof ProviderFormValue>> = {
  connectTimeoutMs: 'connectTimeout',
  requestTimeoutMs: 'requestTimeout',
  'settings.modelsPath': 'modelsPath',
  settings: 'modelsPath',
};

/** Creates an AI provider, or edits one, sending only what changed with the record's version. */
@Component({
  selector: 'app-ai-provider-form',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ai-provider-form.html',
  styleUrl: './ai-model-editor.css',
})
export class AiProviderFormComponent {
  private readonly api = inject(AdminAiApi);
  private readonly i18n = inject(TranslationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /**
   * Compared by reference: a new object for the same provider also refills the form and discards
   * what was typed.
   */
  readonly provider = input<AiProvider | null>(null);
  readonly catalog = input<AiCatalog | null>(null);
  /** Whether the person may type a credential into a new provider. */
  readonly canSetCredential = input(false);
  readonly saved = output<AiProvider>();
  readonly reload = output<void>();

  protected readonly authMethods = AI_AUTH_METHODS;
  protected readonly maxHeaders = AI_PROVIDER_MAX_HEADERS;
  protected readonly value = signal<ProviderFormValue>(emptyProviderForm());
  protected readonly pending = signal(false);
  protected readonly submitted = signal(false);
  /**
   * Issues from the last failed request, keyed by form field. They take precedence over the form's
   * own rules and stay until the next submit or refill.
   */
  protected readonly server = signal<Readonly<Record<string, string>>>({});
  protected readonly errorKey = signal<string | null>(null);
  protected readonly conflict = signal(false);
  /** The advanced section starts folded. */
  protected readonly advancedOpen = signal(false);
  /**
   * Fields edited since the last fill. Until a submit, messages appear for these alone, so an
   * untouched new form shows no errors.
   */
  private readonly touched = signal<ReadonlySet<string>>(new Set());
  /**
   * Once true, the key no longer follows the display name. A plain field suffices because no
   * template or computed value needs to react to it here.
   */
  private keyTyped = false;

  protected readonly creating = computed(() => this.provider() === null);
  protected readonly local = computed(() => this.provider()?.providerType === 'local');
  /**
   * Empty until a submit, then live: each corrected field drops out at once. Locked fields are
   * skipped because the user could not repair them.
   */
  protected readonly summary = computed(() =>
    this.submitted() ? PROVIDER_SUMMARY_FIELDS.filter(([field]) => !this.locked(field) && providerFieldMessage(this.value(), field, this.local(), this.creating()) !== null) : [],
  );
  protected readonly baseUrlHint = computed(() => {
    const catalog = this.catalog();
    return !catalog ? 'admin.provider.baseUrlHint' : catalog.allowHttp ? 'admin.provider.baseUrlHintHttp' : 'admin.provider.baseUrlHintHttps';
  });

  constructor() {
    effect(() => {
      const provider = this.provider();
      // Run untracked so that the provider input stays the effect's single dependency, whatever
      // signals the refill may come to read. Otherwise an edit could trigger a refill and wipe
      // itself out.
      untracked(() => this.fill(provider));
    });
  }

  /**
   * Resets value and messages together, so nothing from a previous record shows against the new
   * one. An existing provider counts as having a typed key, which keeps a renamed provider's key
   * unchanged.
   */
  fill(provider: AiProvider | null): void {
    this.value.set(provider ? providerToForm(provider) : emptyProviderForm());
    this.touched.set(new Set());
    this.submitted.set(false);
    this.server.set({});
    this.errorKey.set(null);
    this.conflict.set(false);
    this.keyTyped = provider !== null;
  }

  /**
   * Without the credentials permission, an existing provider's credential stays where it is sent: every
   * field that routes the credential it has, or, when it has none, the reference that would name one.
   */
  protected readonly credentialLockedFields = computed<readonly string[]>(() => {
    const provider = this.provider();
    if (provider === null || this.canSetCredential()) return [];
    // A configured secret or a reference locks the whole set of routing fields, since changing
    // where it goes is as sensitive as changing it. With neither, a single lock on the reference
    // remains.
    const routed = provider.credential.configured || provider.credential.reference !== null ? CREDENTIAL_ROUTE_FIELDS : (['credentialRef'] as const);
    // Fields the server fixes are left out because locked() covers them separately; the notice
    // then speaks of the permission alone.
    return routed.filter((field) => !provider.readOnlyFields.includes(field));
  });
  /** Only the reference is held when there is no credential to route, so the notice says that alone. */
  protected readonly credentialNotice = computed(() => {
    const fields = this.credentialLockedFields();
    if (fields.length === 0) return null;
    return fields.length === 1 && fields[0] === 'credentialRef' ? 'admin.provider.credentialRefNotice' : 'admin.provider.credentialRouteNotice';
  });

  protected locked(field: string): boolean {
    // Read-only names come from the record, where timeouts carry the Ms suffix, so the form's
    // names are translated first. Other names are the same on both sides.
    const map: Record<string, string> = { connectTimeout: 'connectTimeoutMs', requestTimeout: 'requestTimeoutMs' };
    if (this.credentialLockedFields().includes(field)) return true;
    return this.provider()?.readOnlyFields.includes(map[field] ?? field) ?? false;
  }

  protected set<K extends keyof ProviderFormValue>(field: K, value: ProviderFormValue[K]): void {
    this.value.update((current) => ({ ...current, [field]: value }));
    // A new Set is needed because a signal compares by reference and would not notify after an
    // in-place add.
    if (!this.touched().has(field)) this.touched.update((seen) => new Set([...seen, field]));
  }

  protected nameTyped(text: string): void {
    this.set('displayName', text);
    // Updates the value directly instead of through set, so the derived key isn't marked as
    // touched and shows no error while the name is still being typed.
    if (this.creating() && !this.keyTyped) this.value.update((current) => ({ ...current, key: providerKeyFromName(text) }));
  }

  protected keyChanged(text: string): void {
    // Clearing the key counts as typing too, so a later change of name does not fill it again.
    this.keyTyped = true;
    this.set('key', text);
  }

  /**
   * Order matters: a server issue wins even on a locked field, then silence for untouched fields
   * before a submit, then the local rule unless the field is locked.
   */
  protected message(field: keyof ProviderFormValue): AdminFieldMessage | null {
    const issue = this.server()[field];
    if (issue) return { key: 'admin.form.serverIssue', params: { issue } };
    if (!this.submitted() && !this.touched().has(field)) return null;
    return this.locked(field) ? null : providerFieldMessage(this.value(), field, this.local(), this.creating());
  }

  protected text(field: keyof ProviderFormValue): string {
    const message = this.message(field);
    return message ? this.i18n.translate(message.key, message.params) : '';
  }

  protected headerError(index: number): string | null {
    const value = this.value();
    // The authentication header's name is passed for comparison only while that method is
    // selected; a leftover name from an earlier choice must not affect the rows.
    return headerError(value.headers, index, value.authMethod === 'header' ? value.authHeader.trim() || null : null);
  }

  protected secretNote(index: number) {
    const row = this.value().headers[index];
    const note = row ? secretHeaderNote(row, this.provider()) : null;
    // The last characters read left to right inside a right-to-left sentence.
    return note?.params ? { ...note, params: { hint: `\u2066${note.params.hint}\u2069` } } : note;
  }

  protected addHeader(): void {
    if (this.value().headers.length >= AI_PROVIDER_MAX_HEADERS) return;
    this.set('headers', [...this.value().headers, { name: '', value: '' }]);
    const index = this.value().headers.length - 1;
    // The new row's input does not exist until the view has rendered, so focus waits for that. The
    // injector is passed because this runs in an event handler, outside an injection context.
    afterNextRender(() => this.host.nativeElement.querySelector<HTMLInputElement>(`[data-header-name="${index}"]`)?.focus(), { injector: this.injector });
  }

  protected removeHeader(index: number): void {
    this.set('headers', this.value().headers.filter((_, at) => at !== index));
  }

  protected setHeader(index: number, part: 'name' | 'value', text: string): void {
    this.set('headers', this.value().headers.map((row, at) => (at === index ? { ...row, [part]: text } : row)));
  }

  protected focusField(field: string): void {
    this.host.nativeElement.querySelector<HTMLElement>(`[data-field="${field}"]`)?.focus();
  }

  /**
   * Validates, sends and settles one request. Old messages are cleared before validation, so what
   * shows afterwards belongs to this attempt.
   */
  submit(): void {
    // Must come before the checks: summary stays empty while this is false, and invalid fields
    // would pass.
    this.submitted.set(true);
    this.server.set({});
    this.errorKey.set(null);
    this.conflict.set(false);
    // Header rows are not in the summary list, so they need their own check here.
    const headersBad = this.value().headers.some((_, index) => this.headerError(index) !== null);
    if (headersBad || this.summary().length) {
      afterNextRender(() => focusFirstInvalid(this.host.nativeElement), { injector: this.injector });
      return;
    }
    // A second submit while a request runs ends here, which prevents creating the provider twice.
    if (this.pending()) return;
    const record = this.provider();
    const typedCredential = this.value().credential !== '';
    this.pending.set(true);
    const changes = record ? providerChanges(record, providerBody(this.value(), record)) : null;
    // Remembers whether this request touches a credential's route, because a permission refusal
    // then gets a more precise message below.
    const reroutes = changes !== null && CREDENTIAL_ROUTE_FIELDS.some((field) => Object.hasOwn(changes, field));
    const request = record && changes ? this.api.updateProvider(record.id, changes) : this.api.createProvider(providerBody(this.value(), null));
    request.subscribe({
      next: (saved) => {
        this.pending.set(false);
        this.submitted.set(false);
        // The secret is dropped after success and failure alike, so it does not linger in the
        // form; after a failure it has to be typed again.
        this.value.update((current) => ({ ...current, credential: '' }));
        this.saved.emit(saved);
      },
      error: (failure: unknown) => {
        this.pending.set(false);
        this.value.update((current) => ({ ...current, credential: '' }));
        const error = toApiError(failure);
        const issues: Record<string, string> = {};
        for (const [path, issue] of Object.entries(adminFieldIssues(failure))) {
          // Maps a server path to a field: the listed names first, otherwise the part before the
          // first dot. "connectTimeoutMs" becomes connectTimeout, and "headers.X-Team" becomes
          // headers.
          const field = SERVER_FIELDS[path] ?? path.split('.', 1)[0] ?? path;
          // Several paths can end at the same field, such as two headers; the first issue is kept.
          if (!Object.hasOwn(issues, field)) issues[field] = issue;
        }
        if (error.code === 'AI_PROVIDER_KEY_TAKEN') issues['key'] = this.i18n.translate('admin.error.AI_PROVIDER_KEY_TAKEN');
        this.server.set(issues);
        this.conflict.set(error.code === 'AI_CATALOG_VERSION_CONFLICT');
        // Most specific first: a refused reroute, then a notice that the typed secret was cleared
        // when there are fields to correct, then the general message for the failure.
        this.errorKey.set(
          error.code === 'PLATFORM_PERMISSION_DENIED' && reroutes
            ? 'admin.provider.credentialRouteDenied'
            : typedCredential && Object.keys(issues).length
              ? 'admin.provider.credentialCleared'
              : adminErrorKey(failure),
        );
        afterNextRender(() => focusFirstInvalid(this.host.nativeElement), { injector: this.injector });
      },
    });
  }
}
