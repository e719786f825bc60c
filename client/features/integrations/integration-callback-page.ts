/*
 * Turns the query string of a consent or installation return into one of four outcomes: a deep
 * link, the way back from an installation, an error text, or a completion on the server. The
 * constructor works out which flow it is and which workspace was remembered, then lets
 * decideCallback pick the step. Three signals select the view, in the order handoff, installed,
 * error; while none is set the page shows that it is working. Successful flows leave by replacing
 * the history entry, so going back does not reopen a used callback address.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { type Observable } from 'rxjs';
import { apiErrorKey } from '../../core/api/error-key';
import { isDesktopApp } from '../../core/desktop/desktop-bridge';
import { linkAddress, workspaceLink } from '../../core/workspace/workspace-link';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TrustedHrefDirective } from '../../design/trusted/trusted-properties';
import { type CallbackQuery, decideCallback } from './callback-decision';
import { CODE_HOST_DICTIONARY } from './code-host-dictionary';
import { DEEP_LINK_OPENER } from './deep-link-opener';
import {
  type CallbackKind,
  callbackKind,
  DESKTOP_CALLBACK_URL,
  forgetReturnWorkspace,
  readReturnWorkspace,
  takeInstallReturn,
} from './integration-return';
import { IntegrationsApi } from './integrations-api';
import { McpApi } from './mcp-api';


/**
 * Where an outside service's OAuth consent comes back: finishes the connection on the server, shows
 * the provider's refusal, handles the return from a code host's app installation, and hands a flow
 * started in the desktop app over to it through the deep link. All of it runs once, on creation.
 */
@Component({
  selector: 'app-integration-callback',
  imports: [DesignSharedModule, RouterLink, TrustedHrefDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="callback-page" aria-labelledby="callback-title">
      <ds-page-header icon="plug" headingId="callback-title" [heading]="'integrations.callback.title' | t" />

      @if (handoff(); as handoff) {
        <div class="view" data-view="handoff">
          <ds-state-panel state="loading" bordered [message]="'codeHost.toApp' | t" />
          <a class="ds-button" data-appearance="primary" [dsTrustedHref]="handoffHref()">
            <ds-icon name="external-link" [size]="16" />
            {{ 'codeHost.openApp' | t }}
          </a>
          <p class="hint">{{ 'codeHost.toAppHint' | t }}</p>
        </div>
      } @else if (installed()) {
        <div class="view" data-view="installed">
          <ds-state-panel state="empty" icon="code" bordered [message]="'codeHost.installReturn' | t">
            <a dsStateAction class="ds-button" data-size="s" [routerLink]="backLink()">{{ 'integrations.callback.back' | t }}</a>
          </ds-state-panel>
        </div>
      } @else if (error(); as error) {
        <div class="view" data-view="error">
          <ds-state-panel
            state="error"
            bordered
            [retryable]="false"
            [heading]="'integrations.callback.failed' | t"
            [message]="error | t"
          />
          <a class="ds-button" data-size="s" [routerLink]="backLink()">
            <ds-icon name="arrow-left" [size]="16" />
            {{ 'integrations.callback.back' | t }}
          </a>
        </div>
      } @else {
        <div class="view" data-view="working">
          <ds-state-panel state="loading" bordered [message]="'integrations.callback.working' | t" />
        </div>
      }
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .callback-page {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-6);
      max-width: 36rem;
      margin-inline: auto;
      padding-block: var(--ds-space-4);
    }
    .view {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: var(--ds-space-4);
    }
    .view > ds-state-panel {
      align-self: stretch;
    }
    .hint {
      max-width: 28rem;
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
      line-height: var(--ds-leading);
      text-align: center;
    }
  `,
})
export class IntegrationCallbackPageComponent {
  private readonly router = inject(Router);
  private readonly integrations = inject(IntegrationsApi);
  private readonly mcp = inject(McpApi);
  private readonly openDeepLink = inject(DEEP_LINK_OPENER);

  protected readonly handoff = signal<string | null>(null);
  protected readonly installed = signal(false);
  protected readonly error = signal<string | null>(null);

  /**
   * Both are set once in the constructor. The workspace is read early and kept here, because the
   * stored copy is forgotten as soon as a completion succeeds while the address is still to be
   * built.
   */
  private readonly kind: CallbackKind;
  private readonly returnWorkspace: string | null;
  /**
   * The completion request is not cancelled when the page goes away, so its answer has to check
   * whether it may still navigate or show an error.
   */
  private destroyed = false;

  /**
   * For workspace W an MCP flow gives /w/W/integrations/mcp and another flow /w/W/integrations.
   * Without a workspace, or when no link can be made of it, the workspace list is the target.
   */
  protected readonly backLink = computed(() => {
    const ws = this.returnWorkspace;
    const link = ws && (this.kind === 'mcp' ? workspaceLink(ws, 'integrations', 'mcp') : workspaceLink(ws, 'integrations'));
    return link ? linkAddress(link) : '/workspaces';
  });

  /** The deep link is built here from a fixed prefix and encoded parameters, so it may pass as a link. */
  protected readonly handoffHref = computed<string | null>(() => {
    const url = this.handoff();
    // An address with any other beginning gives null, so the button gets no target.
    return url && url.startsWith(DESKTOP_CALLBACK_URL) ? url : null;
  });

  constructor() {
    // Registered ahead of the first render, as the handoff and installed views use codeHost texts.
    inject(TranslationService).register(CODE_HOST_DICTIONARY);
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    // A snapshot and not a stream: the parameters are read once, and a later change of the query
    // does not start a second completion.
    const snapshot = inject(ActivatedRoute).snapshot;
    const params = snapshot.queryParamMap;
    const query: CallbackQuery = {
      code: params.get('code'),
      state: params.get('state'),
      error: params.get('error'),
      setupAction: params.get('setup_action'),
      installationId: params.get('installation_id'),
    };
    // The state counts as well as the route, since an MCP flow may come back on the integrations
    // route. The kind has to be known before the next line, which looks up the workspace by it.
    this.kind = callbackKind(snapshot.data['kind'], query.state);
    this.returnWorkspace = readReturnWorkspace(this.kind);
    // Comes last because a step may finish at once and then needs the kind and the workspace.
    this.run(query);
  }

  private run(query: CallbackQuery): void {
    const step = decideCallback(query, isDesktopApp());
    switch (step.kind) {
      case 'handoff':
        // Set before the attempt, so the view with the button is there whether or not opening the
        // link throws.
        this.handoff.set(step.url);
        try {
          this.openDeepLink(step.url);
        } catch {
          // The button stays for the person to press.
        }
        return;
      case 'install': {
        const record = takeInstallReturn();
        // Both a missing record and a record that gives no link end in the installed view, which
        // offers the way back by hand.
        const link = record && workspaceLink(record.workspaceId, 'integrations', record.connectionId);
        if (link) {
          void this.router.navigateByUrl(linkAddress(link), { replaceUrl: true });
        } else {
          this.installed.set(true);
        }
        return;
      }
      case 'error':
        this.error.set(step.key);
        return;
      case 'complete':
        this.complete(step.state, step.code);
    }
  }

  private complete(state: string, code: string): void {
    const kind = this.kind;
    // The workspace is optional in this shared shape because only the MCP branch below reads it.
    const request: Observable<{ id: string; workspaceId?: string | null }> =
      kind === 'mcp' ? this.mcp.complete(state, code) : this.integrations.complete(state, code);
    request.subscribe({
      next: (answer) => {
        // Done before the check for a closed page: the flow has succeeded, so the stored workspace
        // is spent even if the person has left. A failure keeps it.
        forgetReturnWorkspace(kind);
        if (this.destroyed) return;
        // For MCP the server's answer goes first and the remembered workspace fills in when it is
        // null or empty; the other flow has only the remembered one.
        const ws = kind === 'mcp' ? answer.workspaceId || this.returnWorkspace : this.returnWorkspace;
        const link = ws && (kind === 'mcp' ? workspaceLink(ws, 'integrations', 'mcp', answer.id) : workspaceLink(ws, 'integrations', answer.id));
        // An integration conn-1 in workspace W leads to /w/W/integrations/conn-1, an MCP server
        // srv-1 to /w/W/integrations/mcp/srv-1.
        void this.router.navigateByUrl(link ? linkAddress(link) : '/workspaces', { replaceUrl: true });
      },
      error: (failure: unknown) => {
        if (!this.destroyed) this.error.set(apiErrorKey(failure));
      },
    });
  }
}
