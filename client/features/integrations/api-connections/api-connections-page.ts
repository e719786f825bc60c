/*
 * Lets a workspace list, add, switch and remove its API connections, edit their operations and try
 * one out. State lives in signals: load fills the list, and later answers are merged into it
 * without loading again. Adding an operation and running a test subscribe on their own and keep
 * their outcome in page signals; the other writes go through the shared ActionRunner. Texts are
 * turned into request bodies by helpers that give null for unusable input, and then nothing is
 * sent.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { apiErrorKey } from '../../../core/api/error-key';
import { toApiError } from '../../../core/api/api-error';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { hasWorkspacePermission } from '../../../../common/rules/workspace-permissions';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { IntegrationTabsComponent } from '../integration-tabs';
import { INTEGRATIONS_DICTIONARY } from '../integrations-dictionary';
import { TOOL_POLICIES, type ToolPolicy } from '../mcp-api';
import { API_DICTIONARY } from './api-dictionary';
import { API_AUTH_TYPES, API_METHODS, type ApiAuthType, type ApiConnection, ApiConnectionsApi, type ApiOperation, type ApiTestResult } from './api-connections-api';
import { apiConnectionBody, type ApiOperationDraft, newOperationDraft, parseJsonObject, riskTone, usesKeyName } from './api-forms';

const EMPTY_SCHEMA = { type: 'object', properties: {} };

/** The workspace's own HTTP APIs: connections with their operations as agent tools, each with a policy. */
@Component({
  selector: 'app-api-connections-page',
  imports: [DesignSharedModule, IntegrationTabsComponent, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './api-connections-page.html',
  styleUrls: ['../integrations-page/integrations-page.css', './api-connections-page.css'],
})
export class ApiConnectionsPageComponent {
  private readonly api = inject(ApiConnectionsApi);
  private readonly workspace = inject(CurrentWorkspace);

  readonly connections = signal<readonly ApiConnection[]>([]);
  readonly loading = signal(true);
  readonly failed = signal(false);
  readonly manage = signal(false);
  readonly name = signal('');
  readonly baseUrl = signal('');
  readonly authType = signal<ApiAuthType>('bearer');
  readonly authHeader = signal('');
  readonly secret = signal('');
  readonly submitted = signal(false);
  /**
   * Drafts and notices are keyed by connection id, so each connection has its own unsent operation
   * and its own error.
   */
  readonly drafts = signal<Readonly<Record<string, ApiOperationDraft>>>({});
  readonly opNotices = signal<Readonly<Record<string, string | null>>>({});
  /**
   * The operation under test, or null when no test has been opened.
   */
  readonly testing = signal<{ readonly connection: ApiConnection; readonly operation: ApiOperation } | null>(null);
  readonly testJson = signal('{}');
  readonly testInvalid = signal(false);
  readonly testBusy = signal(false);
  readonly testResult = signal<ApiTestResult | null>(null);
  readonly action = new ActionRunner();

  /**
   * Both the server's answer and the workspace permission must agree. Before the first answer
   * `manage` is false, so nothing can be managed yet.
   */
  readonly canManage = computed(() => this.manage() && hasWorkspacePermission(this.workspace.workspace(), 'workspace.update'));
  protected readonly authTypes = API_AUTH_TYPES;
  protected readonly methods = API_METHODS;
  protected readonly policies = TOOL_POLICIES;
  protected readonly usesKeyName = usesKeyName;
  protected readonly riskTone = riskTone;

  /**
   * The dictionaries are registered before loading starts, so their texts are known by the time an
   * answer is shown.
   */
  constructor() {
    inject(TranslationService).register(INTEGRATIONS_DICTIONARY);
    inject(TranslationService).register(API_DICTIONARY);
    this.load();
  }

  load(): void {
    this.loading.set(true);
    this.failed.set(false);
    this.api.list(this.workspace.id()).subscribe({
      next: (answer) => {
        this.connections.set(answer.data);
        this.manage.set(answer.canManage);
        this.loading.set(false);
      },
      // The connections already listed are kept when a later load fails; only the flag changes.
      error: () => {
        this.failed.set(true);
        this.loading.set(false);
      },
    });
  }

  /**
   * A field counts as blank only after a first attempt to submit, so an untouched form shows no
   * errors.
   */
  protected blank(text: string): boolean {
    return this.submitted() && text.trim() === '';
  }

  create(): void {
    // Set before the body is checked, because a null body ends the method and the blank fields
    // must be marked by then.
    this.submitted.set(true);
    const body = apiConnectionBody({ name: this.name(), baseUrl: this.baseUrl(), authType: this.authType(), authHeader: this.authHeader(), secret: this.secret() });
    if (!body || this.action.pending()) return;
    this.action.run(this.api.create(this.workspace.id(), body), {
      success: 'api.added',
      done: (connection) => {
        // The new connection goes to the top of the list without a reload.
        this.connections.update((list) => [connection, ...list]);
        // The fields are emptied only on success, so a failed attempt keeps what was typed. The
        // chosen auth type stays for the next connection.
        this.name.set('');
        this.baseUrl.set('');
        this.secret.set('');
        this.authHeader.set('');
        // Without this reset the fields just emptied would at once be marked as blank.
        this.submitted.set(false);
      },
    });
  }

  toggle(connection: ApiConnection): void {
    this.action.run(this.api.update(this.workspace.id(), connection.id, !connection.enabled), { done: (answer) => this.replace(answer) });
  }

  remove(connection: ApiConnection): void {
    this.action.run(this.api.remove(this.workspace.id(), connection.id), {
      done: () => this.connections.update((list) => list.filter((entry) => entry.id !== connection.id)),
    });
  }

  setPolicy(connection: ApiConnection, operation: ApiOperation, policy: string): void {
    this.action.run(this.api.updateOperation(this.workspace.id(), connection.id, operation.id, policy as ToolPolicy), { done: (answer) => this.replace(answer) });
  }

  removeOperation(connection: ApiConnection, operation: ApiOperation): void {
    this.action.run(this.api.removeOperation(this.workspace.id(), connection.id, operation.id), { done: (answer) => this.replace(answer) });
  }

  /**
   * A connection without a stored draft gets a fresh default one, which isn't saved until
   * patchDraft changes something.
   */
  draftOf(connectionId: string): ApiOperationDraft {
    return this.drafts()[connectionId] ?? newOperationDraft();
  }

  patchDraft(connectionId: string, change: Partial<ApiOperationDraft>): void {
    // The change is laid over the full draft, so patching only the path of an untouched connection
    // also stores the default method POST and the example schema.
    this.drafts.update((all) => ({ ...all, [connectionId]: { ...this.draftOf(connectionId), ...change } }));
  }

  addOperation(connection: ApiConnection): void {
    const draft = this.draftOf(connection.id);
    // A blank schema text means an operation without inputs and is sent as EMPTY_SCHEMA; broken
    // JSON, or JSON that isn't an object, such as `[]`, gives null.
    const schema = parseJsonObject(draft.schema, EMPTY_SCHEMA);
    if (!schema) {
      this.patchDraft(connection.id, { schemaError: true });
      return;
    }
    // Clears the notice of an earlier attempt, so an old error doesn't stand beside the new
    // request.
    this.opNotices.update((all) => ({ ...all, [connection.id]: null }));
    const body = { name: draft.name.trim(), method: draft.method, path: draft.path.trim(), description: draft.description.trim(), inputSchema: schema };
    this.api.addOperation(this.workspace.id(), connection.id, body).subscribe({
      next: (answer) => {
        this.replace(answer);
        // A fresh draft also clears the schema error. On failure the draft is left alone, so the
        // user can correct it and send again.
        this.drafts.update((all) => ({ ...all, [connection.id]: newOperationDraft() }));
      },
      error: (error: unknown) => this.opNotices.update((all) => ({ ...all, [connection.id]: apiErrorKey(error) })),
    });
  }

  /**
   * The last result, error mark and input are cleared before the new operation is set, so nothing
   * from an earlier test shows under it.
   */
  openTest(connection: ApiConnection, operation: ApiOperation): void {
    this.testResult.set(null);
    this.testInvalid.set(false);
    this.testJson.set('{}');
    this.testing.set({ connection, operation });
  }

  runTest(): void {
    const open = this.testing();
    // Ignores the call when no operation is open or a test is still running, so one test runs at a
    // time.
    if (!open || this.testBusy()) return;
    // Blank text runs the test with an empty object.
    const input = parseJsonObject(this.testJson(), {});
    if (!input) {
      this.testInvalid.set(true);
      return;
    }
    this.testBusy.set(true);
    this.api.test(this.workspace.id(), open.connection.id, open.operation.id, input).subscribe({
      next: (result) => {
        this.testBusy.set(false);
        this.testResult.set(result);
      },
      error: (error: unknown) => {
        this.testBusy.set(false);
        const code = toApiError(error).code;
        // A failed request is shown as a failed test result. A specific code is kept, while a
        // missing, unknown or network code becomes 'ERROR'; status is null because the error gives
        // no status of the tested API here.
        this.testResult.set({ ok: false, status: null, text: '', errorCode: code && code !== 'UNKNOWN_ERROR' && code !== 'NETWORK_ERROR' ? code : 'ERROR', durationMs: 0 });
      },
    });
  }

  protected resultCode(result: ApiTestResult): string {
    // An error code wins over the status: a result with status 200 and no error code gives '200',
    // and one with neither gives an empty text.
    return result.errorCode ?? (result.status !== null ? String(result.status) : '');
  }

  private replace(connection: ApiConnection): void {
    // The entry keeps its place in the list; if the id is no longer there, the answer is dropped.
    this.connections.update((list) => list.map((entry) => (entry.id === connection.id ? connection : entry)));
  }
}
