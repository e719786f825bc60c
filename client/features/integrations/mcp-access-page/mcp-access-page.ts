/*
 * Shows the workspace's MCP endpoint with a sample client configuration, and lists, creates and
 * revokes access tokens for it. The token list is loaded once on construction and then kept in
 * step locally: a created token is put in front and a revoked one is filtered out, without another
 * load. The secret text of a new token goes into its own signal, apart from the list, which holds
 * only the views the API returns.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { webOrigin } from '../../../core/desktop/web-origin';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { IntegrationTabsComponent } from '../integration-tabs';
import { INTEGRATIONS_DICTIONARY } from '../integrations-dictionary';
import { McpApi, type McpAccessToken } from '../mcp-api';
import { MCP_DICTIONARY } from '../mcp-dictionary';
import { mcpEndpoint } from '../mcp-forms';

/** Validity choices of a new token, in days. */
export const MCP_TOKEN_EXPIRIES = [7, 30, 90, 365] as const;

/** The configuration an outside MCP client takes, with the token still to be filled in. */
export function mcpClientExample(endpoint: string): string {
  // The indent of 2 spreads the JSON over several lines, and stringify escapes the endpoint, so
  // the result stays valid JSON.
  return JSON.stringify({ mcpServers: { tervalis: { type: 'http', url: endpoint, headers: { Authorization: 'Bearer <token>' } } } }, null, 2);
}

/** The workspace's own MCP endpoint and the person's access tokens for it. */
@Component({
  selector: 'app-mcp-access-page',
  imports: [DesignSharedModule, IntegrationTabsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mcp-access-page.html',
  styleUrls: ['../integrations-page/integrations-page.css', '../mcp-servers-page/mcp-servers-page.css', './mcp-access-page.css'],
})
export class McpAccessPageComponent {
  private readonly api = inject(McpApi);
  private readonly workspace = inject(CurrentWorkspace);

  readonly expiries = MCP_TOKEN_EXPIRIES;
  readonly endpoint = mcpEndpoint(webOrigin());
  /**
   * Field initialisers run in order, so this must stay below `endpoint`, which it reads.
   */
  readonly example = mcpClientExample(this.endpoint);
  readonly tokens = signal<readonly McpAccessToken[]>([]);
  readonly loading = signal(true);
  readonly loadFailed = signal(false);
  readonly action = new ActionRunner();
  /**
   * Separate from `action`, so a running revoke does not count as pending in `create`.
   */
  readonly revokeAction = new ActionRunner();
  readonly name = signal('');
  readonly write = signal(false);
  readonly days = signal(90);
  readonly created = signal<string | null>(null);
  readonly copied = signal<'endpoint' | 'token' | null>(null);
  readonly submitted = signal(false);
  /**
   * Stays false until the first attempt to create, so an untouched form shows no error.
   */
  readonly nameInvalid = computed(() => this.submitted() && this.name().trim() === '');

  constructor() {
    const i18n = inject(TranslationService);
    i18n.register(INTEGRATIONS_DICTIONARY);
    i18n.register(MCP_DICTIONARY);
    this.load();
  }

  /**
   * Can be called again after a failure; the list already held stays in place until a new answer
   * replaces it.
   */
  load(): void {
    this.loading.set(true);
    this.loadFailed.set(false);
    this.api.tokens(this.workspace.id()).subscribe({
      next: (answer) => {
        this.tokens.set(answer.data);
        this.loading.set(false);
      },
      error: () => {
        this.loadFailed.set(true);
        this.loading.set(false);
      },
    });
  }

  create(): void {
    // Set before the check below, so that an empty name makes `nameInvalid` true even though
    // nothing is sent.
    this.submitted.set(true);
    const name = this.name().trim();
    // Stops a second click from creating a second token while the first request is running.
    if (!name || this.action.pending()) return;
    const scopes: ('read' | 'write')[] = this.write() ? ['read', 'write'] : ['read'];
    this.action.run(this.api.createToken(this.workspace.id(), { name, scopes, expiresInDays: this.days() }), {
      done: (answer) => {
        this.created.set(answer.token);
        // A copy mark left from an earlier token must not apply to the new one.
        this.copied.set(null);
        this.tokens.update((list) => [answer.view, ...list]);
        this.name.set('');
        this.write.set(false);
        // Needed because the name was just emptied: with `submitted` still true, `nameInvalid`
        // would report an error right after a success.
        this.submitted.set(false);
      },
    });
  }

  revoke(token: McpAccessToken): void {
    this.revokeAction.run(this.api.revokeToken(this.workspace.id(), token.id), {
      success: 'mcp.access.revoked',
      // Filters the list as it is when the answer arrives, so tokens added in the meantime are
      // kept.
      done: () => this.tokens.update((list) => list.filter((entry) => entry.id !== token.id)),
    });
  }

  async copy(text: string, which: 'endpoint' | 'token'): Promise<void> {
    // Also catches the error thrown where the browser offers no `clipboard`, as on pages without a
    // secure context.
    try {
      await globalThis.navigator.clipboard.writeText(text);
      this.copied.set(which);
    } catch {
      this.copied.set(null);
    }
  }
}
