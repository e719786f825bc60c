/*
 * Shows a workspace's connections beside the catalogue of providers and runs the connect form.
 * List and catalogue load separately in the constructor. Choosing a provider resets one set of
 * form signals shared by all providers; submitting turns them into a request through
 * `connectRequest`. The answer either sends the browser to a consent page, after the workspace has
 * been stored for the way back, or reloads the list and opens the new connection. The rules for
 * keys, hints and sharing are plain functions outside the class, so they can be used without it.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { isDesktopApp } from '../../../core/desktop/desktop-bridge';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { registerOnce } from '../../../foundation/i18n/register-once';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { safeRedirect } from '../../../design/navigation/safe-redirect';
import { CanDirective } from '../../../core/workspace/can.directive';
import { ViewOnlyComponent } from '../../../core/workspace/view-only';
import { INTEGRATION_RETURN_KEY } from '../integration-return';
import { IntegrationTabsComponent } from '../integration-tabs';
import {
  connectionStateKey,
  connectionTone,
  GOOGLE_PROVIDERS,
  isCodeHost,
  isMessenger,
  MESSENGER_LINKS,
  parseChatList,
  providerIcon,
  providerNameKey,
  UNLISTED_PROVIDERS,
} from '../integration-vocabulary';
import {
  type IntegrationConnection,
  type ConnectionVisibility,
  type IntegrationConnect,
  type IntegrationCatalog,
  type IntegrationProvider,
  IntegrationsApi,
} from '../integrations-api';
import { INTEGRATIONS_DICTIONARY } from '../integrations-dictionary';
import { ProviderMarkComponent } from '../provider-mark';
import { CODE_HOST_DICTIONARY } from '../code-host-dictionary';

/** Stores the workspace to come back to from a consent page; a refused storage leaves the callback without it. */
export function rememberReturnWorkspace(key: string, workspaceId: string): void {
  // The optional chaining covers an absent `sessionStorage`; the `try` covers browsers that throw
  // on access or on a full store.
  try {
    globalThis.sessionStorage?.setItem(key, workspaceId);
  } catch {
    // The redirect still goes ahead.
  }
}

/**
 * The three groups do not overlap, so the order of the tests does not matter. A provider in none
 * of them, such as `slack`, gets the general key.
 */
export function writeKey(provider: string): string {
  if (GOOGLE_PROVIDERS.has(provider)) return 'google.readOnly';
  if (isCodeHost(provider)) return 'codeHost.readOnly';
  if (isMessenger(provider)) return 'integrations.messenger.writes';
  return 'integrations.readOnly';
}

/**
 * The lookup is passed in so that this works without the translation service. A provider without a
 * text of its own gets the `other` key instead of showing a raw one.
 */
export const providerReadsKey = (provider: string, known: (key: string) => boolean): string =>
  known(`integrations.reads.${provider}`) ? `integrations.reads.${provider}` : 'integrations.reads.other';

/**
 * Texts are shared by kind, not by provider: `gmail` and `outlook` both give
 * `integrations.permissions.mail`, and an unknown provider gives `integrations.permissions.plug`.
 */
export const providerPermissionsKey = (provider: string): string => `integrations.permissions.${providerIcon(provider)}`;

/**
 * The examples must stay in the line format `parseChatList` reads; the second line for `bale`
 * shows an id without a label.
 */
export function destinationsExample(provider: string): string {
  if (provider === 'bale') return '@my_channel | کانال ما\n-1001234567890';
  if (provider === 'eitaa') return 'my_channel | کانال ما';
  return 'c0AbCdEf123 | کانال ما';
}

/**
 * Until the catalogue has loaded, it is null and sharing is refused.
 */
export function canShare(provider: IntegrationProvider, catalog: IntegrationCatalog | null): boolean {
  return !provider.personal && catalog?.canShareWithWorkspace === true;
}

/**
 * The personal case comes first because it holds whatever the catalogue allows. A catalogue that
 * has not loaded gives the managers' hint.
 */
export function shareHintKey(provider: IntegrationProvider, catalog: IntegrationCatalog | null): string {
  if (provider.personal) return 'integrations.visibility.personalHint';
  return catalog?.canShareWithWorkspace === true ? 'integrations.visibility.workspaceHint' : 'integrations.visibility.managersHint';
}

/** The messenger's brand in the other script: Persian in the English interface, English otherwise. */
export function otherName(provider: string, locale: string): { text: string; lang: string } | null {
  if (!isMessenger(provider)) return null;
  // The lookup relies on each messenger that `isMessenger` accepts having an entry in
  // `MESSENGER_LINKS`; one added to the set alone would throw here.
  const brand = MESSENGER_LINKS[provider].brand;
  return locale === 'en' ? { text: brand.fa, lang: 'fa' } : { text: brand.en, lang: 'en' };
}

/** The request of a connect form: only the keys that apply, trimmed. */
export function connectRequest(
  provider: IntegrationProvider,
  fields: { name: string; token: string; destinations: string; visibility: ConnectionVisibility },
  desktop: boolean,
): IntegrationConnect {
  const name = fields.name.trim();
  // For other providers the destinations text is ignored, even when it is filled in.
  const destinations = isMessenger(provider.id) ? parseChatList(fields.destinations) : [];
  // Spreading an empty object leaves a key out altogether. A name of `  Mail  ` is sent as `Mail`,
  // and one of spaces only gives no `name` key. The token of a bot provider is included even when
  // blank, so `connect` has to stop that case first.
  return {
    provider: provider.id,
    visibility: fields.visibility,
    ...(desktop ? { client: 'desktop' as const } : {}),
    ...(name ? { name } : {}),
    ...(provider.auth === 'bot_token' ? { token: fields.token.trim() } : {}),
    ...(destinations.length > 0 ? { destinations } : {}),
  };
}

/** The workspace's connected services, the catalogue of services, and the connect flow. */
@Component({
  selector: 'app-integrations-page',
  imports: [DesignSharedModule, RouterLink, IntegrationTabsComponent, ProviderMarkComponent, ViewOnlyComponent, CanDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './integrations-page.html',
  styleUrl: './integrations-page.css',
})
export class IntegrationsPageComponent {
  private readonly api = inject(IntegrationsApi);
  private readonly router = inject(Router);
  private readonly i18n = inject(TranslationService);
  private readonly workspace = inject(CurrentWorkspace);

  readonly catalog = signal<IntegrationCatalog | null>(null);
  readonly catalogFailed = signal(false);
  /**
   * The workspace id is read on each fetch, not once at creation.
   */
  readonly connections = new CursorPagedList<IntegrationConnection>((cursor) => this.api.list(this.workspace.id(), cursor));
  /**
   * Filtering happens after loading, so a page of connections can add fewer rows than it holds, or
   * none.
   */
  readonly shown = computed(() => this.connections.items().filter((row) => !UNLISTED_PROVIDERS.has(row.provider)));
  readonly selected = signal<IntegrationProvider | null>(null);
  readonly name = signal('');
  readonly token = signal('');
  readonly destinations = signal('');
  readonly visibility = signal<ConnectionVisibility>('private');
  /**
   * Holds back the error marks until the first attempt to connect, so a freshly opened form is not
   * shown as wrong.
   */
  readonly submitted = signal(false);
  readonly connectAction = new ActionRunner();

  readonly tokenInvalid = computed(() => this.submitted() && this.selected()?.auth === 'bot_token' && this.token().trim() === '');
  /**
   * Only `eitaa` requires a destination; the other messengers may be connected without one. Text
   * of blank lines parses to an empty list and counts as missing.
   */
  readonly destinationsInvalid = computed(
    () => this.submitted() && this.selected()?.id === 'eitaa' && parseChatList(this.destinations()).length === 0,
  );
  /**
   * Loading and failure take over the view only while nothing has been loaded, so a later page
   * that fails leaves the rows in place. Those checks use the unfiltered items, the last one the
   * filtered rows: a single `gmail` connection gives `empty`.
   */
  readonly listView = computed(() => {
    const empty = this.connections.items().length === 0;
    if (empty && this.connections.loading()) return 'loading';
    if (empty && this.connections.failed()) return 'error';
    return this.shown().length === 0 ? 'empty' : 'rows';
  });

  /**
   * Templates reach only members of the class, so the imported helpers are exposed here.
   */
  protected readonly stateKey = connectionStateKey;
  protected readonly tone = connectionTone;
  protected readonly providerNameKey = providerNameKey;
  protected readonly isMessenger = isMessenger;
  protected readonly writeKey = writeKey;
  protected readonly permissionsKey = providerPermissionsKey;
  protected readonly destinationsExample = destinationsExample;
  protected readonly links = MESSENGER_LINKS;

  constructor() {
    registerOnce(CODE_HOST_DICTIONARY);
    this.i18n.register(INTEGRATIONS_DICTIONARY);
    this.connections.reset();
    // `inject` needs an injection context, which the constructor provides; the same call in a
    // later handler would throw.
    inject(DestroyRef).onDestroy(() => this.connections.dispose());
    this.loadCatalog();
  }

  /**
   * Clears the earlier failure first, so it also serves as a retry. A failed reload leaves a
   * catalogue loaded before untouched.
   */
  loadCatalog(): void {
    this.catalogFailed.set(false);
    this.api.catalog(this.workspace.id()).subscribe({
      next: (catalog) => this.catalog.set(catalog),
      error: () => this.catalogFailed.set(true),
    });
  }

  /**
   * The form signals serve every provider, so all are reset here; otherwise a token typed for one
   * service could be sent to the next.
   */
  choose(provider: IntegrationProvider): void {
    this.selected.set(provider);
    this.name.set('');
    this.token.set('');
    this.destinations.set('');
    this.visibility.set('private');
    this.submitted.set(false);
    this.connectAction.clear();
    // Waits a turn so that Angular can render the panel for the new selection before it is looked
    // up. `preventScroll` keeps the focus call from moving the page away from the position just
    // set.
    setTimeout(() => {
      const panel = globalThis.document?.getElementById('integration-connect');
      panel?.scrollIntoView({ block: 'start' });
      panel?.focus({ preventScroll: true });
    });
  }

  connect(): void {
    // Has to come before the checks below, because both invalid flags stay false until it is set.
    this.submitted.set(true);
    const provider = this.selected();
    // The pending check keeps a second click from sending a second request.
    if (!provider || this.tokenInvalid() || this.destinationsInvalid() || this.connectAction.pending()) return;
    // Taken once, so the stored return workspace and the link below belong to the workspace the
    // request was sent for, even if the current one changes meanwhile.
    const workspaceId = this.workspace.id();
    const request = connectRequest(
      provider,
      { name: this.name(), token: this.token(), destinations: this.destinations(), visibility: this.visibility() },
      isDesktopApp(),
    );
    this.connectAction.run(this.api.connect(workspaceId, request), {
      done: (result) => {
        // Cleared on both paths, so the token does not stay in the form after it has been used.
        this.token.set('');
        if (result.kind === 'authorize') {
          // Must be stored before the redirect, which leaves the page; `readReturnWorkspace` looks
          // it up under the same key for the `integration` kind.
          rememberReturnWorkspace(INTEGRATION_RETURN_KEY, workspaceId);
          safeRedirect(result.authorizationUrl);
          return;
        }
        // No consent is needed here: the form closes and the list starts afresh to include the new
        // connection. Without a connection in the answer, the person stays on this page.
        this.selected.set(null);
        this.connections.reset();
        const link = result.connection ? workspaceLink(workspaceId, 'integrations', result.connection.id) : null;
        if (link) void this.router.navigateByUrl(link);
      },
    });
  }

  protected rowLink(row: IntegrationConnection) {
    return workspaceLink(this.workspace.id(), 'integrations', row.id);
  }

  protected readsKey(provider: string): string {
    return providerReadsKey(provider, (key) => this.i18n.has(key));
  }

  protected canShare(provider: IntegrationProvider): boolean {
    return canShare(provider, this.catalog());
  }

  protected shareHintKey(provider: IntegrationProvider): string {
    return shareHintKey(provider, this.catalog());
  }

  protected otherName(provider: string) {
    return otherName(provider, this.i18n.locale());
  }

  protected tokenLabelKey(provider: string): string {
    return provider === 'eitaa' ? 'integrations.messenger.eitaaToken' : 'integrations.token';
  }

  /**
   * Each messenger has its own hint key; `telegram` also uses a token but is not in that group, so
   * it gets the general hint.
   */
  protected tokenHintKey(provider: string): string {
    return isMessenger(provider) ? `integrations.messenger.tokenHint.${provider}` : 'integrations.tokenHint';
  }

  /**
   * For `bale` and step 1 the key is `integrations.messenger.steps.bale.1`; nothing here checks
   * that such a text exists.
   */
  protected stepKey(provider: string, step: number): string {
    return `integrations.messenger.steps.${provider}.${step}`;
  }
}
