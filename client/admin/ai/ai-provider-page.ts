/*
 * Shows one provider and runs the actions on it: test, enable or disable, delete, set or remove
 * the credential, and import models. The route parameter sets the provider id, which starts a load
 * of the record and then of its models. Each action follows one pattern: return if its flag is
 * set, raise the flag, send, then lower it and store the returned record or a notice. The provider
 * signal is the shared state, and updates need its latest version, so each saved record must
 * replace it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { type BadgeTone } from '../../design/badge/badge-tone';
import { toApiError } from '../../core/api/api-error';
import { handedValue } from '../../core/navigation/handed-state';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { ShellLayout } from '../../core/shell/shell-layout';
import { DesignSharedModule } from '../../design/design-shared-module';
import { DsDialog } from '../../design/dialog/dialog';
import { DsDialogActions } from '../../design/dialog/dialog-actions';
import { DsConfirmButton } from '../../design/forms/confirm-button';
import { formatNumber } from '../../../common/i18n/number-format';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey } from '../frame/admin-errors';
import { adminValueKey, isAdminKey } from '../frame/admin-keys';
import { type AdminNotice } from '../frame/admin-notice';
import { AdminAiApi } from './admin-ai-api';
import { type ModelInUseEntry, inUseEntries, modelStatusBadge, providerStateTone, providerTestTone, providerTestStatusKey } from './ai-labels';
import { AiModelImportComponent } from './ai-model-import';
import { AiProviderFormComponent } from './ai-provider-form';
import { type AiCatalog, type AiModel, type AiProvider, type AiProviderLastTest, type AiProviderTestResult } from './ai-records';

/** One AI provider: its state, a connection test, the write-only credential, its models and import, the form and the danger zone. */
@Component({
  selector: 'app-ai-provider-page',
  imports: [DesignSharedModule, DsConfirmButton, DsDialog, DsDialogActions, AiModelImportComponent, AiProviderFormComponent, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ai-provider-page.html',
  styleUrl: './ai-provider-page.css',
})
export class AiProviderPageComponent {
  private readonly api = inject(AdminAiApi);
  private readonly router = inject(Router);
  private readonly shell = inject(ShellLayout);
  private readonly access = inject(PlatformAccessService);
  private readonly i18n = inject(TranslationService);

  /**
   * Permissions are read once at construction; a later change does not show until the page is
   * built again.
   */
  protected readonly canManage = this.access.can('ai.providers.manage');
  protected readonly canTest = this.access.can('ai.providers.test');
  protected readonly canCredential = this.access.can('ai.providers.credentials');
  protected readonly canReadModels = this.access.can('ai.models.read');
  protected readonly canManageModels = this.access.can('ai.models.manage');

  protected readonly provider = signal<AiProvider | null>(null);
  protected readonly failed = signal<string | null>(null);
  protected readonly catalog = signal<AiCatalog | null>(null);
  protected readonly models = signal<readonly AiModel[]>([]);
  protected readonly modelsLoading = signal(false);
  protected readonly notice = signal<AdminNotice | null>(null);
  protected readonly testing = signal(false);
  /** The result of a test run on this page; the record's last test shows until there is one. */
  protected readonly freshTest = signal<AiProviderTestResult | null>(null);
  /** The model the next test asks for; empty text lets the server choose. */
  protected readonly testModel = signal('');
  /**
   * Shared by enabling, disabling and deleting, so none of them can overlap another.
   */
  protected readonly busy = signal(false);
  protected readonly inUse = signal<readonly ModelInUseEntry[]>([]);
  protected readonly credentialOpen = signal(false);
  protected readonly credentialPending = signal(false);
  protected readonly credentialError = signal<string | null>(null);
  protected readonly credentialBlank = signal(false);
  protected readonly importOpen = signal(false);
  /**
   * The id of the current route, kept apart from the provider signal because that is null while a
   * record loads or after a load failed.
   */
  private providerId = '';

  constructor() {
    // The current navigation exists only while the router is navigating, so its state must be read
    // here and not later. Since that state is untyped, a notice is shown only if it is a known
    // admin key.
    const notice = handedValue(this.router.currentNavigation()?.extras.state, 'notice');
    if (typeof notice === 'string' && isAdminKey(notice)) this.notice.set({ tone: 'success', key: notice });
    if (this.canReadModels) this.api.catalog().subscribe({ next: (catalog) => this.catalog.set(catalog), error: () => undefined });
    // The router can reuse this component when just the id changes, so the parameter is followed
    // instead of read once. takeUntilDestroyed takes no argument here, which works because the
    // constructor is an injection context.
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        const providerId = params.get('providerId') ?? '';
        if (providerId !== this.providerId) {
          // Another provider: nothing of the one before stays on the page.
          this.provider.set(null);
          this.freshTest.set(null);
          this.testModel.set('');
          this.models.set([]);
        }
        this.providerId = providerId;
        this.load();
      });
  }

  /**
   * Fetches the record first and the models after it. A failure sets the failed key and leaves a
   * record already on display in place. An empty id sends nothing.
   */
  protected load(): void {
    if (!this.providerId) return;
    this.failed.set(null);
    this.api.provider(this.providerId).subscribe({
      next: (provider) => {
        this.show(provider);
        this.loadModels();
      },
      error: (failure: unknown) => this.failed.set(adminErrorKey(failure)),
    });
  }

  private show(provider: AiProvider): void {
    // Has to be worked out before the signal is overwritten. The trail is set when a provider
    // first appears, so repeated loads and saves of the same one leave it alone.
    const first = this.provider()?.id !== provider.id;
    this.provider.set(provider);
    if (first) this.shell.setTrail([{ text: provider.displayName }]);
  }

  /**
   * Used after a load and after an import. A failure ends in an empty list without a message, and
   * the rest of the page stays usable.
   */
  protected loadModels(): void {
    if (!this.canReadModels) return;
    this.modelsLoading.set(true);
    this.api.models({ providerId: this.providerId }, null, 100).subscribe({
      next: (page) => {
        this.modelsLoading.set(false);
        this.models.set(page.data);
      },
      error: () => {
        this.modelsLoading.set(false);
        this.models.set([]);
      },
    });
  }

  protected stateTone(state: string): BadgeTone {
    return providerStateTone(state);
  }

  protected stateKey(state: string): string {
    // The state comes from the server, so one without a translation falls back to the "unknown"
    // text instead of showing a raw key. The other key helpers on this page guard in the same way.
    return isAdminKey(`admin.state.${state}`) ? `admin.state.${state}` : 'admin.value.unknown';
  }

  protected stateHintKey(state: string): string | null {
    // Null rather than a fallback text: a state without a hint simply has none to show.
    return isAdminKey(`admin.stateHint.${state}`) ? `admin.stateHint.${state}` : null;
  }

  protected testTone(status: string): BadgeTone {
    return providerTestTone(status);
  }

  protected testKey(status: string): string {
    return providerTestStatusKey(status);
  }

  protected modelTone(status: string): BadgeTone {
    return modelStatusBadge(status);
  }

  protected categoryKey(category: string): string {
    return adminValueKey('category', category);
  }

  protected lastTest(): AiProviderLastTest | null {
    return this.provider()?.lastTest ?? null;
  }

  protected testMessageKey(status: string): string {
    const key = `admin.test.message.${status}`;
    // An unfamiliar status is described with the provider error message.
    return isAdminKey(key) ? key : 'admin.test.message.provider_error';
  }

  protected credentialSourceKey(source: string): string {
    return adminValueKey('credential.source', source);
  }

  protected testMethodKey(method: string): string {
    const key = `admin.test.method.${method}`;
    return isAdminKey(key) ? key : 'admin.value.unknown';
  }

  protected latency(ms: number): string {
    // At most two decimals in the user's locale: 12.3456 reads 12.35 in English.
    return formatNumber(ms, this.i18n.locale(), { maximumFractionDigits: 2 });
  }

  /** The credential's actions are offered to its holders unless the server holds the credential fixed. */
  protected credentialLocked(provider: AiProvider): boolean {
    return provider.readOnlyFields.includes('credential');
  }

  protected test(): void {
    const provider = this.provider();
    if (!provider || this.testing()) return;
    this.testing.set(true);
    this.notice.set(null);
    // An empty choice goes out as null, which leaves the model to the server.
    this.api.test(provider.id, this.testModel() || null).subscribe({
      next: (result) => {
        this.testing.set(false);
        this.freshTest.set(result);
        // The result is now the record's last test; its state waits for the next load.
        const shown = this.provider();
        if (shown?.id === provider.id) {
          this.provider.set({ ...shown, lastTest: { at: result.checkedAt, status: result.status, latencyMs: result.latencyMs, httpStatus: result.httpStatus } });
        }
      },
      error: (failure: unknown) => {
        this.testing.set(false);
        // Drops an earlier result, so it does not stand beside the error as if it belonged to this
        // run.
        this.freshTest.set(null);
        this.notice.set({ tone: 'danger', key: adminErrorKey(failure) });
      },
    });
  }

  /**
   * The form emits the record the server returned. Storing it gives the next update the new
   * version, and also refreshes the page's heading data.
   */
  protected saved(provider: AiProvider): void {
    this.show(provider);
    this.notice.set({ tone: 'success', key: 'common.saved' });
  }

  protected toggleEnabled(): void {
    const provider = this.provider();
    if (!provider || this.busy()) return;
    // The target is fixed before the request goes out, from the record whose version is sent
    // along.
    const enabled = !provider.enabled;
    this.busy.set(true);
    this.notice.set(null);
    this.api.updateProvider(provider.id, { enabled, version: provider.version }).subscribe({
      next: (saved) => {
        this.busy.set(false);
        this.show(saved);
        // The message follows the state the server returned, not the one that was asked for.
        this.notice.set({ tone: 'success', key: saved.enabled ? 'admin.provider.enabledDone' : 'admin.provider.disabledDone' });
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.notice.set({ tone: 'danger', key: adminErrorKey(failure) });
      },
    });
  }

  /**
   * Deletes the provider and leaves for the list, handing it a notice through the navigation
   * state. A refusal because the provider is in use fills inUse with the entries from the error;
   * other failures become a notice. The old entries are cleared first, so they can't outlast a
   * retry.
   */
  protected remove(): void {
    const provider = this.provider();
    if (!provider || this.busy()) return;
    this.busy.set(true);
    this.notice.set(null);
    this.inUse.set([]);
    this.api.deleteProvider(provider.id).subscribe({
      next: () => {
        this.busy.set(false);
        void this.router.navigate(['/admin/ai/providers'], { state: { notice: 'admin.provider.deleted' } });
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        const error = toApiError(failure);
        if (error.code === 'AI_PROVIDER_IN_USE') this.inUse.set(inUseEntries(error));
        else this.notice.set({ tone: 'danger', key: adminErrorKey(failure) });
      },
    });
  }

  /**
   * Clears messages from an earlier attempt before the dialog appears.
   */
  protected openCredential(): void {
    this.credentialError.set(null);
    this.credentialBlank.set(false);
    this.credentialOpen.set(true);
  }

  /** The dialog's body, and the secret typed into it, go with it. */
  protected closeCredential(): void {
    this.credentialOpen.set(false);
    this.credentialError.set(null);
    this.credentialBlank.set(false);
  }

  /**
   * Takes the secret straight from the input element, so it is never stored in a signal. The input
   * is emptied on each path that gets past the guard: blank text at once, a sent secret after
   * success or failure.
   */
  protected saveCredential(input: HTMLInputElement): void {
    const provider = this.provider();
    if (!provider || this.credentialPending()) return;
    const secret = input.value;
    // Trimming serves the blank test alone; the secret is sent exactly as typed, because outer
    // spaces might belong to it.
    if (secret.trim() === '') {
      this.credentialBlank.set(true);
      input.value = '';
      return;
    }
    this.credentialBlank.set(false);
    this.credentialPending.set(true);
    this.api.setCredential(provider.id, secret).subscribe({
      next: (saved) => {
        input.value = '';
        this.credentialPending.set(false);
        // Closes the dialog on success. After a failure it stays open with the error inside, ready
        // for another entry.
        this.credentialOpen.set(false);
        this.show(saved);
        this.notice.set({ tone: 'success', key: 'admin.credential.saved' });
      },
      error: (failure: unknown) => {
        input.value = '';
        this.credentialPending.set(false);
        this.credentialError.set(adminErrorKey(failure));
      },
    });
  }

  protected removeCredential(): void {
    const provider = this.provider();
    // Shares the pending flag with saveCredential, so setting and removing can't run at the same
    // time. Errors go to the page notice here, since this action does not use the dialog's error.
    if (!provider || this.credentialPending()) return;
    this.credentialPending.set(true);
    this.api.removeCredential(provider.id).subscribe({
      next: (saved) => {
        this.credentialPending.set(false);
        this.show(saved);
        this.notice.set({ tone: 'success', key: 'admin.credential.removed' });
      },
      error: (failure: unknown) => {
        this.credentialPending.set(false);
        this.notice.set({ tone: 'danger', key: adminErrorKey(failure) });
      },
    });
  }

  /**
   * Reports the counts, then refreshes both the model list and the record, because an import may
   * have altered either. The signal is set directly as the provider is the same and its trail
   * stands. If the second fetch fails, the earlier record remains and the success notice is not
   * replaced.
   */
  protected imported(counts: { created: number; skipped: number }): void {
    this.notice.set({ tone: 'success', key: 'admin.discover.done', params: counts });
    this.loadModels();
    this.api.provider(this.providerId).subscribe({ next: (provider) => this.provider.set(provider), error: () => undefined });
  }
}
