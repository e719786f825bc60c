/*
 * Lists the workspace's MCP servers page by page and adds a new one from a form. The list is first
 * requested in the constructor and disposed of with the page. Adding checks the form, creates the
 * server, and then either sends the person to an authorization address or opens the new server's
 * own page. The input lives in signals, from which the header errors are derived.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { isDesktopApp } from '../../../core/desktop/desktop-bridge';
import { webOrigin } from '../../../core/desktop/web-origin';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { safeRedirect } from '../../../design/navigation/safe-redirect';
import { MCP_RETURN_KEY } from '../integration-return';
import { IntegrationTabsComponent } from '../integration-tabs';
import { INTEGRATIONS_DICTIONARY } from '../integrations-dictionary';
import { rememberReturnWorkspace } from '../integrations-page/integrations-page';
import { McpApi, type McpServerSummary } from '../mcp-api';
import { McpCredentialsFieldsComponent } from '../mcp-credentials-fields';
import { MCP_DICTIONARY } from '../mcp-dictionary';
import { emptyMcpCredentials, MCP_AUTH_TYPES, type McpAuthType, type McpCredentialsForm, mcpCredentialsPayload, mcpHeaderErrors, mcpStatusBadge, mcpStatusKey, mcpUrlErrorKey } from '../mcp-forms';

/** The types the add form offers, in their order. */
export const OFFERED_AUTH_TYPES: readonly McpAuthType[] = MCP_AUTH_TYPES;

/** The workspace's outside MCP servers and, for those who manage integrations, the form that adds one. */
@Component({
  selector: 'app-mcp-servers-page',
  imports: [DesignSharedModule, RouterLink, IntegrationTabsComponent, McpCredentialsFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mcp-servers-page.html',
  styleUrls: ['../integrations-page/integrations-page.css', './mcp-servers-page.css'],
})
export class McpServersPageComponent {
  private readonly api = inject(McpApi);
  private readonly router = inject(Router);
  private readonly workspace = inject(CurrentWorkspace);

  readonly servers = new CursorPagedList<McpServerSummary>((cursor) => this.api.servers(this.workspace.id(), cursor));
  readonly name = signal('');
  readonly url = signal('');
  readonly authType = signal<McpAuthType>('none');
  readonly creds = signal<McpCredentialsForm>(emptyMcpCredentials());
  readonly headerErrors = computed(() => mcpHeaderErrors(this.creds().headers));
  readonly submitted = signal(false);
  readonly urlProblem = signal<string | null>(null);
  readonly action = new ActionRunner();
  /**
   * Both permissions are needed; holding just one of them gives false.
   */
  readonly canManage = computed(() => {
    const permissions = this.workspace.permissions();
    return permissions.has('workspace.update') && permissions.has('integrations.manage');
  });
  /**
   * Rows already loaded win over the list's loading and failed flags. With 20 rows on screen and a
   * failed request for more, `empty` is false and the view stays `rows`; with 0 rows the same
   * failure gives `error`.
   */
  readonly view = computed(() => {
    const empty = this.servers.items().length === 0;
    if (empty && this.servers.loading()) return 'loading';
    if (empty && this.servers.failed()) return 'error';
    return empty ? 'empty' : 'rows';
  });

  protected readonly authTypes = OFFERED_AUTH_TYPES;
  /** The address an outside OAuth client must allow. */
  protected readonly redirectUri = `${webOrigin()}/mcp/callback`;
  protected readonly statusKey = mcpStatusKey;
  protected readonly badge = mcpStatusBadge;

  constructor() {
    const i18n = inject(TranslationService);
    i18n.register(INTEGRATIONS_DICTIONARY);
    i18n.register(MCP_DICTIONARY);
    this.servers.reset();
    inject(DestroyRef).onDestroy(() => this.servers.dispose());
  }

  protected link(server: McpServerSummary) {
    return workspaceLink(this.workspace.id(), 'integrations', 'mcp', server.id);
  }

  /**
   * The problem belonged to the address as it was sent, so it goes away as soon as the address is
   * edited.
   */
  setUrl(value: string): void {
    this.url.set(value);
    this.urlProblem.set(null);
  }

  /**
   * `submitted` is set before any check, so a stopped attempt still counts as one. The payload is
   * null when the credentials do not fit the chosen auth type.
   */
  add(): void {
    this.submitted.set(true);
    const payload = mcpCredentialsPayload(this.authType(), this.creds(), 'create');
    const name = this.name().trim();
    const url = this.url().trim();
    // Checked after trimming: a name of three spaces becomes an empty string and stops here,
    // before any request.
    if (!name || !url || payload === null || this.action.pending()) return;
    const workspaceId = this.workspace.id();
    // The `client` field is present only in the desktop app; in a browser the key is left out
    // altogether. The credentials are spread after the fixed fields, so a field with the same name
    // would replace the earlier one.
    const body = { name, url, authType: this.authType(), ...payload, ...(isDesktopApp() ? { client: 'desktop' as const } : {}) };
    this.action.run(this.api.create(workspaceId, body), {
      // A refusal is turned into a key for the address field, where it stays until `setUrl` clears
      // it.
      failed: (error) => this.urlProblem.set(mcpUrlErrorKey(error)),
      done: (result) => {
        // Creation can end in two ways. When authorization is needed, the workspace is remembered
        // first, because the redirect may unload the page, and the early return skips the link to
        // the server's page.
        if (result.kind === 'authorize') {
          rememberReturnWorkspace(MCP_RETURN_KEY, workspaceId);
          safeRedirect(result.authorizationUrl);
          return;
        }
        // If the answer holds no server, or no link can be built, the person stays on this page.
        const link = result.server ? workspaceLink(workspaceId, 'integrations', 'mcp', result.server.id) : null;
        if (link) void this.router.navigateByUrl(link);
      },
    });
  }
}
