/*
 * Shows one MCP server, picked by the route, and lets the person test, refresh, switch, sign in
 * to, reconfigure or delete it. A change of the `serverId` parameter clears the page and loads the
 * new record. Records from the load and from later updates pass through `show`, which drops an
 * answer meant for a route already left. The check report is derived from that record and from the
 * last test run here. General actions, tool policies and credentials have separate runners, so one
 * group can be busy while another stays usable.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { map, type Subscription } from 'rxjs';
import { isDesktopApp } from '../../../core/desktop/desktop-bridge';
import { webOrigin } from '../../../core/desktop/web-origin';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { safeRedirect } from '../../../design/navigation/safe-redirect';
import { toolRiskKey, toolRiskTone } from '../../../core/tool-risk/tool-risk';
import { TOOL_RISK_DICTIONARY } from '../../../core/tool-risk/tool-risk-dictionary';
import { MCP_RETURN_KEY } from '../integration-return';
import { INTEGRATIONS_DICTIONARY } from '../integrations-dictionary';
import { rememberReturnWorkspace } from '../integrations-page/integrations-page';
import { type McpAuditEntry, McpApi, type McpDiagnosis, type McpServer, type McpTool, TOOL_POLICIES, type ToolPolicy } from '../mcp-api';
import { McpCredentialsFieldsComponent } from '../mcp-credentials-fields';
import { MCP_DICTIONARY } from '../mcp-dictionary';
import {
  emptyMcpCredentials,
  mcpAuditBadge,
  mcpAuditKey,
  type McpCredentialsForm,
  mcpCredentialsPayload,
  mcpHeaderErrors,
  mcpOutcomeAction,
  mcpOutcomeKey,
  mcpOutcomeTone,
  mcpPolicyKey,
  mcpProblemKey,
  mcpReasonKey,
  mcpStatusBadge,
  mcpStatusKey,
  mcpStepKey,
} from '../mcp-forms';

/** The view of one check: a test just run on the screen, or the server's last failed check. */
export interface McpReport {
  readonly fresh: boolean;
  readonly outcome: string;
  readonly key: string;
  readonly tone: 'success' | 'warning' | 'danger' | 'info';
  readonly reasonKey: string | null;
  readonly stepKey: string | null;
  readonly httpStatus: number | null;
  readonly message: string | null;
  readonly transportKey: string | null;
  readonly protocolVersion: string | null;
  /**
   * Null when the report is built from the stored error, so it must not be read as zero tools.
   */
  readonly tools: number | null;
  readonly dropped: number;
  readonly durationMs: number | null;
  readonly at: string;
  readonly action: 'credentials' | 'signIn' | null;
}

/**
 * A diagnosis wins over the stored error, so after a test the report describes that test even if
 * the record still carries an older failure. With neither, the result is null and there is nothing
 * to report.
 */
export function mcpReport(server: McpServer, diagnosis: McpDiagnosis | null): McpReport | null {
  // Both sources carry an outcome, a reason and a step, so their keys, tone and suggested action
  // are worked out here once. The action depends on the server's auth type as well as on the
  // outcome.
  const common = (outcome: string, reason: string | null, step: string | null) => ({
    outcome,
    key: mcpOutcomeKey(outcome),
    tone: mcpOutcomeTone(outcome),
    reasonKey: mcpReasonKey(reason),
    stepKey: mcpStepKey(step),
    action: mcpOutcomeAction(outcome, server.authType),
  });
  if (diagnosis) {
    // The transport name becomes the last part of its translation key, so a new transport value
    // needs a text under `mcp.diag.transport.`.
    return {
      fresh: true,
      ...common(diagnosis.outcome, diagnosis.reason, diagnosis.step),
      httpStatus: diagnosis.httpStatus,
      message: diagnosis.message,
      transportKey: diagnosis.transport ? `mcp.diag.transport.${diagnosis.transport}` : null,
      protocolVersion: diagnosis.protocolVersion,
      tools: diagnosis.tools,
      dropped: diagnosis.toolsDropped,
      durationMs: diagnosis.durationMs,
      at: diagnosis.checkedAt,
    };
  }
  const detail = server.lastErrorDetail;
  if (!detail) return null;
  // A stored error fills in fewer fields: transport, protocol version, tool count and duration
  // stay null. The dropped count comes from the server record, not from the error, and a missing
  // one counts as 0.
  return {
    fresh: false,
    ...common(detail.outcome, detail.reason, detail.step),
    httpStatus: detail.httpStatus,
    message: detail.message,
    transportKey: null,
    protocolVersion: null,
    tools: null,
    dropped: server.toolsDropped ?? 0,
    durationMs: null,
    at: detail.at,
  };
}

/** One outside MCP server: its state, the last check, its tools with their policies, and its settings. */
@Component({
  selector: 'app-mcp-server-page',
  imports: [DesignSharedModule, McpCredentialsFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mcp-server-page.html',
  styleUrls: ['../integration-connection/integration-connection.css', './mcp-server-page.css'],
})
export class McpServerPageComponent {
  private readonly api = inject(McpApi);
  private readonly router = inject(Router);
  private readonly shell = inject(ShellLayout);
  private readonly workspace = inject(CurrentWorkspace);

  /**
   * A signal rather than a snapshot, because the router can reuse this component when only the
   * parameter changes. A missing parameter reads as an empty string.
   */
  readonly serverId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('serverId') ?? '')), { initialValue: '' });
  readonly server = signal<McpServer | null>(null);
  readonly failed = signal(false);
  /**
   * Shared by toggle, sign-in, test, refresh and remove, which therefore have one pending state
   * between them.
   */
  readonly action = new ActionRunner();
  /**
   * Kept apart from `action`, so a tool's policy can be changed while a refresh or test is still
   * running.
   */
  readonly policyAction = new ActionRunner();
  readonly credsAction = new ActionRunner();
  /**
   * The loader reads the workspace and server ids when it is called, not when the list is built,
   * so a reset after a route change asks for the new server's entries.
   */
  readonly audit = new CursorPagedList<McpAuditEntry>((cursor) => this.api.audit(this.workspace.id(), cursor, this.serverId()));
  readonly testing = signal(false);
  /**
   * The last test run on this page. It is cleared on a route change and after credentials are
   * saved, since it would then describe another server or the old credentials.
   */
  readonly diagnosis = signal<McpDiagnosis | null>(null);
  readonly creds = signal<McpCredentialsForm>(emptyMcpCredentials());
  readonly credsSubmitted = signal(false);
  readonly headerErrors = computed(() => mcpHeaderErrors(this.creds().headers));
  readonly report = computed(() => {
    const server = this.server();
    return server ? mcpReport(server, this.diagnosis()) : null;
  });
  /**
   * An active server gives null even if its record still has a `lastError`.
   */
  readonly problemKey = computed(() => {
    const server = this.server();
    return server && server.status !== 'active' ? mcpProblemKey(server.lastError) : null;
  });

  protected readonly policies = TOOL_POLICIES;
  /** The address an outside OAuth client must allow. */
  protected readonly redirectUri = `${webOrigin()}/mcp/callback`;
  /**
   * The template can reach only class members, so the imported helper functions are exposed
   * through fields.
   */
  protected readonly statusKey = mcpStatusKey;
  protected readonly auditKey = mcpAuditKey;
  protected readonly auditClass = mcpAuditBadge;
  protected readonly statusBadge = mcpStatusBadge;
  protected readonly policyLabel = mcpPolicyKey;
  protected readonly riskLabel = toolRiskKey;
  protected readonly riskClass = toolRiskTone;

  /**
   * The load in flight, held so that a newer load or the end of the page can cancel it.
   */
  private request: Subscription | null = null;

  constructor() {
    const i18n = inject(TranslationService);
    i18n.register(INTEGRATIONS_DICTIONARY);
    i18n.register(MCP_DICTIONARY);
    i18n.register(TOOL_RISK_DICTIONARY);
    inject(DestroyRef).onDestroy(() => {
      this.request?.unsubscribe();
      this.audit.dispose();
    });
    // Reading `serverId` outside `untracked` is what makes the effect run again. The rest is
    // untracked because `load` also reads the workspace id, which would otherwise become a second
    // trigger.
    effect(() => {
      this.serverId();
      untracked(() => {
        // Clearing before the load keeps the previous server off the screen while the new one is
        // fetched, and drops credentials typed for it so they cannot be saved to the next one.
        this.server.set(null);
        this.diagnosis.set(null);
        this.creds.set(emptyMcpCredentials());
        this.load();
      });
    });
  }

  /**
   * Cancels an earlier load first, so of two quick calls only the newer one can answer. The id is
   * read once and handed to `show`, which compares it with the route at the time of the answer.
   */
  load(): void {
    this.failed.set(false);
    const id = this.serverId();
    this.request?.unsubscribe();
    this.request = this.api.get(this.workspace.id(), id).subscribe({
      next: (server) => this.show(server, id),
      error: () => this.failed.set(true),
    });
  }

  /** Shows a record unless the route moved on to another server meanwhile. */
  show(server: McpServer, forRoute = this.serverId()): void {
    // For example, a save started on server A may answer after the route has moved to B:
    // `forRoute` is A, `serverId()` is B, and the answer is ignored.
    if (forRoute !== this.serverId()) return;
    const before = this.server();
    this.server.set(server);
    // The trail and the audit list are set up only when another server comes on screen. After a
    // toggle both ids are equal, so audit pages already loaded stay in place; after a route change
    // `before` is null and both steps run. The audit is requested only if the record says the
    // person can manage the server.
    if (before?.id !== server.id) {
      this.shell.setTrail([{ text: server.name }]);
      if (server.canManage) this.audit.reset();
    }
  }

  /**
   * Sends the opposite of the loaded `enabled` value, but the screen changes only when the
   * server's answer arrives.
   */
  toggle(): void {
    const server = this.server();
    if (!server || this.action.pending()) return;
    // Taken before the request, so that `show` can tell whether the route changed while waiting.
    const id = this.serverId();
    this.action.run(this.api.update(this.workspace.id(), server.id, { enabled: !server.enabled }), { success: 'common.saved', done: (answer) => this.show(answer, id) });
  }

  signIn(): void {
    const server = this.server();
    if (!server || this.action.pending()) return;
    const workspaceId = this.workspace.id();
    this.action.run(this.api.authorize(workspaceId, server.id, isDesktopApp() ? 'desktop' : undefined), {
      done: (answer) => {
        // Stored before the redirect, which may unload the page and everything it holds in memory.
        rememberReturnWorkspace(MCP_RETURN_KEY, workspaceId);
        safeRedirect(answer.authorizationUrl);
      },
    });
  }

  test(): void {
    const server = this.server();
    if (!server || this.testing()) return;
    const id = this.serverId();
    this.testing.set(true);
    this.action.run(this.api.test(this.workspace.id(), server.id), {
      done: (diagnosis) => {
        // Released before the route check; otherwise a test that answers after a route change
        // would leave `testing` set and block further tests.
        this.testing.set(false);
        if (id !== this.serverId()) return;
        this.diagnosis.set(diagnosis);
        // The test answers with a diagnosis, not with a server record, so the record is fetched
        // again to pick up what the test may have changed. A failure here is ignored: the
        // diagnosis is already shown and the earlier record stays.
        this.api.get(this.workspace.id(), server.id).subscribe({ next: (answer) => this.show(answer, id), error: () => undefined });
      },
      failed: () => this.testing.set(false),
    });
  }

  refresh(): void {
    const server = this.server();
    if (!server || this.action.pending()) return;
    const id = this.serverId();
    this.action.run(this.api.refresh(this.workspace.id(), server.id), {
      success: 'mcp.refreshed.done',
      done: (answer) => {
        this.show(answer, id);
        // `show` leaves the audit list alone when the server is the same, so it has to be reloaded
        // here.
        this.audit.reset();
      },
    });
  }

  /**
   * Choosing the policy a tool already has sends nothing. The answer is the whole server record,
   * so the tool list is replaced through `show` and not edited in place.
   */
  setPolicy(tool: McpTool, policy: ToolPolicy): void {
    const server = this.server();
    if (!server || tool.policy === policy || this.policyAction.pending()) return;
    const id = this.serverId();
    this.policyAction.run(this.api.setPolicy(this.workspace.id(), server.id, tool.id, policy), { success: 'common.saved', done: (answer) => this.show(answer, id) });
  }

  saveCredentials(): void {
    const server = this.server();
    if (!server || this.credsAction.pending()) return;
    this.credsSubmitted.set(true);
    const payload = mcpCredentialsPayload(server.authType, this.creds(), 'update');
    // A null payload means the form cannot be sent as it stands. It stays filled in, and
    // `credsSubmitted` is already set, so the attempt is on record.
    if (payload === null) return;
    const id = this.serverId();
    this.credsAction.run(this.api.update(this.workspace.id(), server.id, payload), {
      success: server.authType === 'oauth' ? 'mcp.creds.oauthSaved' : 'common.saved',
      // The form is emptied only on success, so a failed save keeps what was typed.
      done: (answer) => {
        this.credsSubmitted.set(false);
        this.creds.set(emptyMcpCredentials());
        this.diagnosis.set(null);
        this.show(answer, id);
      },
    });
  }

  remove(): void {
    const server = this.server();
    if (!server || this.action.pending()) return;
    // Kept from before the request, so the way back leads to the list of the workspace the server
    // was deleted from.
    const workspaceId = this.workspace.id();
    this.action.run(this.api.delete(workspaceId, server.id), {
      done: () => {
        const link = workspaceLink(workspaceId, 'integrations', 'mcp');
        if (link) void this.router.navigateByUrl(link);
      },
    });
  }

  /**
   * `preventScroll` keeps the focus call from moving the view again after the section's top has
   * been scrolled into place. If there is no document, section or input, the remaining steps do
   * nothing.
   */
  focusCredentials(event: Event): void {
    event.preventDefault();
    const section = globalThis.document?.getElementById('mcp-credentials');
    section?.scrollIntoView({ block: 'start' });
    section?.querySelector<HTMLElement>('input')?.focus({ preventScroll: true });
  }
}
