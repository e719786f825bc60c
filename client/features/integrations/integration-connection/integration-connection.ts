/*
 * Loads the connection named by the route, keeps it fresh while it synchronises and runs the
 * actions on it. Reads go through load(), which cancels the read before it, so at most one is
 * running. The effect on the route id, the poll and most finished actions call it, and its answer
 * decides whether the poll goes on. The edit fields are filled when a connection first arrives and
 * not by later reads of the same one, so polling does not overwrite typing. Actions are handed to
 * three runners, and each method does nothing while its own runner is pending.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { map, type Subscription } from 'rxjs';
import { poll } from '../../../core/async/poll';
import { isDesktopApp } from '../../../core/desktop/desktop-bridge';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { registerOnce } from '../../../foundation/i18n/register-once';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsPerson } from '../../../design/avatar/person';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { safeRedirect } from '../../../design/navigation/safe-redirect';
import { CodeReposPanelComponent } from '../code-repos-panel/code-repos-panel';
import { CalendarPanelComponent } from '../google-panels/calendar-panel';
import { DrivePanelComponent } from '../google-panels/drive-panel';
import { GmailPanelComponent } from '../google-panels/gmail-panel';
import { INTEGRATION_RETURN_KEY } from '../integration-return';
import {
  connectionStateKey,
  connectionTone,
  formatChatList,
  GOOGLE_PROVIDERS,
  httpLinkOrNull,
  isCodeHost,
  isMessenger,
  isSyncing,
  parseChatList,
  PROVIDER_KINDS,
  providerNameKey,
  usesToken,
} from '../integration-vocabulary';
import { type IntegrationConnection, type ConnectionVisibility, IntegrationsApi } from '../integrations-api';
import { INTEGRATIONS_DICTIONARY } from '../integrations-dictionary';
import { rememberReturnWorkspace } from '../integrations-page/integrations-page';
import { CODE_HOST_DICTIONARY } from '../code-host-dictionary';

/** Time between reloads of a connection while it synchronises. */
export const SYNC_POLL_MS = 1500;

/**
 * Codes that have a text of their own. Anything else gets a general one, so an unknown code never
 * shows up as a bare translation key: timeout, for example, becomes
 * integrations.problem.provider_down.
 */
const PROBLEMS = new Set(['token_invalid', 'auth_expired', 'rate_limited', 'provider_down']);
const TRIGGERS = new Set(['connect', 'manual', 'reconnect', 'schedule', 'push']);
const RUN_STATUSES = new Set(['succeeded', 'failed', 'running', 'partial']);
const KINDS = new Set(['message', 'event', 'file', 'pull_request', 'issue', 'repository']);

/** The text of a connection or run error code; null shows nothing. */
export const errorKey = (code: string | null | undefined): string | null => (code ? `integrations.problem.${PROBLEMS.has(code) ? code : 'provider_down'}` : null);
/**
 * push gives integrations.trigger.push, a value outside the set gives integrations.trigger.other.
 * The status and kind keys below fall back in the same way.
 */
export const triggerKey = (trigger: string) => `integrations.trigger.${TRIGGERS.has(trigger) ? trigger : 'other'}`;
export const connectionRunStatusKey = (status: string) => `integrations.runStatus.${RUN_STATUSES.has(status) ? status : 'other'}`;
/**
 * A running run and an unknown status have no tone.
 */
export const runTone = (status: string): string | null => (status === 'succeeded' ? 'success' : status === 'failed' ? 'danger' : status === 'partial' ? 'warning' : null);
export const kindKey = (kind: string) => `integrations.kind.${KINDS.has(kind) ? kind : 'other'}`;

/** One connected service: its state, what it fetched, its runs, and the actions of those who manage it. */
@Component({
  selector: 'app-integration-connection',
  imports: [DesignSharedModule, DsPerson, CodeReposPanelComponent, GmailPanelComponent, CalendarPanelComponent, DrivePanelComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './integration-connection.html',
  styleUrl: './integration-connection.css',
})
export class IntegrationConnectionComponent {
  private readonly api = inject(IntegrationsApi);
  private readonly router = inject(Router);
  private readonly i18n = inject(TranslationService);
  private readonly shell = inject(ShellLayout);
  private readonly workspace = inject(CurrentWorkspace);

  /**
   * Follows the route, so moving from one connection to another works within the same component. A
   * missing parameter counts as an empty id.
   */
  readonly connectionId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('connectionId') ?? '')), { initialValue: '' });
  readonly connection = signal<IntegrationConnection | null>(null);
  readonly failed = signal(false);
  /**
   * Sync, pause, reconnect and disconnect share this runner and so exclude one another. The
   * settings and the destinations have their own and can be saved meanwhile.
   */
  readonly action = new ActionRunner();
  readonly settings = new ActionRunner();
  readonly destinationsAction = new ActionRunner();
  /**
   * This and the next three hold what the form shows, which may differ from the loaded connection
   * until it is saved.
   */
  readonly name = signal('');
  readonly visibility = signal<ConnectionVisibility>('private');
  readonly token = signal('');
  readonly destinations = signal('');

  /**
   * A name of nothing but blanks is invalid as well; save() relies on this before it trims.
   */
  readonly nameInvalid = computed(() => this.name().trim() === '');
  readonly syncing = computed(() => {
    const connection = this.connection();
    return connection !== null && isSyncing(connection);
  });
  readonly stateKey = computed(() => {
    const connection = this.connection();
    return connection ? connectionStateKey(connection) : '';
  });
  readonly badge = computed(() => {
    const connection = this.connection();
    return connection ? connectionTone(connection) : null;
  });
  readonly problemKey = computed(() => errorKey(this.connection()?.errorCode));
  /**
   * Worked out again after each read, but an unchanged state gives an equal string, and a computed
   * signal does not notify for equal values. Polling therefore does not repeat the announcement.
   */
  readonly announcement = computed(() =>
    this.connection() ? this.i18n.translate('integrations.announce', { state: this.i18n.translate(this.stateKey()) }) : '',
  );

  /** The last answer was of a connection that syncs: it is read again. */
  private following = false;
  /**
   * The running read, kept so that a newer one or the end of the component can cancel it.
   */
  private request: Subscription | null = null;

  /**
   * Templates reach only members of the class, so the imported helpers are repeated as fields from
   * here on.
   */
  protected readonly providerNameKey = providerNameKey;
  protected readonly isMessenger = isMessenger;
  protected readonly usesToken = usesToken;
  protected readonly isCodeHost = isCodeHost;
  protected readonly google = GOOGLE_PROVIDERS;
  protected readonly httpLinkOrNull = httpLinkOrNull;
  protected readonly errorKey = errorKey;
  protected readonly triggerKey = triggerKey;
  protected readonly connectionRunStatusKey = connectionRunStatusKey;
  protected readonly runTone = runTone;
  protected readonly kindKey = kindKey;

  constructor() {
    registerOnce(CODE_HOST_DICTIONARY);
    this.i18n.register(INTEGRATIONS_DICTIONARY);
    const destroyRef = inject(DestroyRef);
    // Cancelling also settles the promise of a running load(), so nothing is left waiting for it.
    destroyRef.onDestroy(() => this.request?.unsubscribe());
    // One timer: a syncing connection is read again, each read waiting for the one before.
    poll({ every: SYNC_POLL_MS, chained: true }, () => (this.following ? this.load() : undefined));
    // Each new route id empties the screen and loads that connection.
    effect(() => {
      // Read only to make the effect depend on the route id. What load() reads, such as the
      // workspace id, is untracked and does not start it again.
      this.connectionId();
      untracked(() => {
        // Emptied before the load, so that the answer counts as a first one and fills the edit
        // fields.
        this.connection.set(null);
        this.load();
      });
    });
  }

  protected icon(provider: string): string | null {
    // Looks at own keys only; a provider named toString would otherwise find an inherited function
    // instead of null.
    return Object.hasOwn(PROVIDER_KINDS, provider) ? PROVIDER_KINDS[provider] : null;
  }

  /** Reads the connection; settles when the answer is in or a newer read replaced it. */
  load(): Promise<void> {
    // Switched off until an answer says that the connection still syncs. A failed read therefore
    // ends the polling too, until something else calls load().
    this.following = false;
    this.failed.set(false);
    const id = this.connectionId();
    const workspaceId = this.workspace.id();
    // Cancelling runs the teardown added to the older read, so its caller's promise resolves
    // although no answer came.
    this.request?.unsubscribe();
    // The promise runs its executor at once, so the function is assigned before it is used below;
    // the exclamation mark tells the compiler so.
    let settled!: () => void;
    const done = new Promise<void>((resolve) => (settled = resolve));
    this.request = this.api.get(workspaceId, id).subscribe({
      next: (connection) => {
        // The route may have moved on before the effect started the next read; an answer for the
        // old id must not appear under the new one.
        if (this.connectionId() !== id) return;
        const current = this.connection();
        // True for the first answer of a connection. While it syncs, answers arrive about every
        // 1.5 seconds, and filling the fields each time would wipe out unsaved input.
        if (!current || current.id !== connection.id) {
          this.shell.setTrail([{ text: connection.name }]);
          this.name.set(connection.name);
          this.visibility.set(connection.visibility);
          this.destinations.set(formatChatList(connection.destinations));
        }
        this.connection.set(connection);
        this.following = isSyncing(connection);
      },
      // The connection already shown is kept; only the flag changes.
      error: () => this.failed.set(true),
    });
    // RxJS runs this teardown after completion, error or cancellation, and at once if the read has
    // already ended. The promise thus resolves in each case and never rejects, so callers learn of
    // a failure from the failed signal.
    this.request.add(settled);
    return done;
  }

  sync(): void {
    const connection = this.connection();
    if (!connection || this.action.pending()) return;
    this.action.run(this.api.sync(this.workspace.id(), connection.id), { success: 'integrations.syncQueued', done: () => this.load() });
  }

  togglePause(): void {
    const connection = this.connection();
    if (!connection || this.action.pending()) return;
    // The state to reach, not the present one: a paused connection sends false, one in any other
    // status sends true. The message follows the same value.
    const paused = connection.status !== 'paused';
    this.action.run(this.api.update(this.workspace.id(), connection.id, { paused }), {
      success: paused ? 'integrations.paused' : 'integrations.resumed',
      done: () => this.load(),
    });
  }

  /**
   * Either sends a new token or starts the provider's consent again. The answer tells which way it
   * goes: an authorize result leaves the page, any other means that the connection can be read
   * again.
   */
  reconnect(withToken: boolean): void {
    const connection = this.connection();
    if (!connection || this.action.pending()) return;
    const token = withToken ? this.token().trim() : '';
    // An empty token stops here; sent on, it would become undefined and ask for a reconnect
    // without a token.
    if (withToken && token === '') return;
    const workspaceId = this.workspace.id();
    this.action.run(this.api.reconnect(workspaceId, connection.id, token || undefined, isDesktopApp() ? 'desktop' : undefined), {
      done: (result) => {
        if (result.kind === 'authorize') {
          // Stored before the redirect leaves the page, because the callback page finds its way
          // back to this workspace by it.
          rememberReturnWorkspace(INTEGRATION_RETURN_KEY, workspaceId);
          safeRedirect(result.authorizationUrl);
          return;
        }
        // The token was accepted and does not stay in the field. After a failure it is still there
        // to be corrected.
        this.token.set('');
        this.load();
      },
    });
  }

  save(): void {
    const connection = this.connection();
    if (!connection || this.nameInvalid() || this.settings.pending()) return;
    this.settings.run(this.api.update(this.workspace.id(), connection.id, { name: this.name().trim(), visibility: this.visibility() }), {
      success: 'common.saved',
      done: () => this.load(),
    });
  }

  saveDestinations(): void {
    const connection = this.connection();
    if (!connection || this.destinationsAction.pending()) return;
    // The text of the field is parsed into a list here, the reverse of what fills it.
    this.destinationsAction.run(this.api.update(this.workspace.id(), connection.id, { destinations: parseChatList(this.destinations()) }), {
      success: 'common.saved',
      done: (answer) => {
        // load() does not refill the fields of a connection already shown, so the stored list is
        // put back here in its formatted form.
        this.destinations.set(formatChatList(answer.destinations));
        this.load();
      },
    });
  }

  disconnect(): void {
    const connection = this.connection();
    if (!connection || this.action.pending()) return;
    // Remembered before the request, so the page returned to belongs to the workspace the
    // connection was removed from, even if another one has become current.
    const workspaceId = this.workspace.id();
    this.action.run(this.api.disconnect(workspaceId, connection.id), {
      done: () => {
        const link = workspaceLink(workspaceId, 'integrations');
        // workspaceLink may give no link; the page then stays where it is.
        if (link) void this.router.navigateByUrl(link);
      },
    });
  }
}
