/*
 * Lists failed automation runs page by page, with a filter by workspace and error code. Text moves
 * from the two fields into applied only through apply, which refuses invalid input, and each
 * request reads applied rather than the fields. The submit button, the code chips, the workspace
 * links and clear all end in apply, then reload and fetch. fetch is the one place that calls the
 * API; it keeps a single running request and sets the loading, failed, rows, counts and cursor
 * signals that the template shows.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { type Subscription } from 'rxjs';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { ADMIN_PAGE_SIZE } from '../../frame/admin-request';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { AdminBusinessApi, type WorkflowFailure, type WorkflowFailureCount } from '../business-api';
import { FAILURE_CODE_PATTERN, WORKSPACE_ID_PATTERN } from '../business-modules';
import { OPS_PAGE_STYLES } from '../ops-page-styles';

/**
 * The filter the requests use, kept apart from the fields: someone may be typing a new filter
 * while more rows are loaded, and those rows must still match the ones on screen.
 */
interface AppliedFilter {
  readonly workspaceId: string;
  readonly errorCode: string;
}

/** Failed automation executions of every workspace, as metadata, filtered by workspace and error code. */
@Component({
  selector: 'app-admin-business-failures',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    ADMIN_PAGE_STYLES,
    OPS_PAGE_STYLES,
    `
      .mono { font-family: var(--ds-font-mono); }
      .admin-filters { grid-template-columns: repeat(auto-fill, minmax(min(100%, 20rem), 1fr)); max-inline-size: 48rem; }
      .chip { font-family: var(--ds-font-mono); direction: ltr; }
      .chip[aria-pressed='true'] { background: var(--ds-primary-soft, var(--ds-surface-sunken)); border-color: var(--ds-primary); }
      .link { background: none; border: 0; padding: 0; color: var(--ds-link, var(--ds-primary)); cursor: pointer; font: inherit; text-align: start; }
      .link:hover { text-decoration: underline; }
      .more { display: flex; justify-content: center; margin-block-start: var(--ds-space-3); }
    `,
  ],
  template: `
    <div class="page">
      <ds-page-header icon="alert-triangle" [heading]="'abiz.fail.title' | t" [description]="'abiz.fail.subtitle' | t" />
      <ds-alert tone="info">{{ 'abiz.fail.audit' | t }}</ds-alert>
      <ds-section>
        <form novalidate data-testid="failures-filter" (submit)="$event.preventDefault(); apply()">
          <div class="admin-filters">
            <ds-form-field #ws="dsFormField" [label]="'abiz.fail.workspaceId' | t" [error]="workspaceInvalid() ? ('abiz.fail.workspaceIdInvalid' | t) : ''">
              <input class="ds-input mono" dir="ltr" maxlength="36" spellcheck="false" autocomplete="off" data-testid="failures-workspace" [id]="ws.id" [attr.aria-describedby]="ws.describedBy()" [attr.aria-invalid]="workspaceInvalid()" [value]="workspaceId()" (input)="setWorkspace($any($event.target))" />
            </ds-form-field>
            <ds-form-field #code="dsFormField" [label]="'abiz.fail.errorCode' | t" [error]="codeInvalid() ? ('abiz.fail.errorCodeInvalid' | t) : ''">
              <input class="ds-input mono" dir="ltr" maxlength="80" spellcheck="false" autocomplete="off" data-testid="failures-code" [id]="code.id" [attr.aria-describedby]="code.describedBy()" [attr.aria-invalid]="codeInvalid()" [value]="errorCode()" (input)="setCode($any($event.target))" />
            </ds-form-field>
          </div>
          <div class="actions" style="margin-block-start: var(--ds-space-3)">
            <button type="submit" class="ds-button" data-size="s" data-appearance="primary" [disabled]="loading()">{{ 'abiz.fail.apply' | t }}</button>
            <button type="button" class="ds-button" data-size="s" data-appearance="flat" (click)="clear()">{{ 'abiz.fail.clear' | t }}</button>
          </div>
        </form>
      </ds-section>
      @if (byCode().length) {
        <ds-section [heading]="'abiz.fail.byCode' | t">
          <div class="admin-chips" data-testid="failures-by-code">
            @for (entry of byCode(); track entry.errorCode) {
              <button type="button" class="ds-button chip" data-size="s" [attr.aria-pressed]="entry.errorCode !== null && entry.errorCode === applied().errorCode" [disabled]="entry.errorCode === null" (click)="pickCode(entry)">
                {{ 'abiz.fail.count' | t: { code: entry.errorCode ?? ('abiz.fail.noCode' | t), n: entry.count } }}
              </button>
            }
          </div>
        </ds-section>
      }
      @if (failed()) {
        <ds-state-panel state="error" bordered (retry)="reload()" />
      } @else if (rows(); as rows) {
        @if (rows.length === 0) {
          <ds-state-panel state="empty" bordered icon="check-circle" [message]="'abiz.fail.empty' | t" />
        } @else {
          <div class="ds-table-scroll">
            <table class="ds-table admin-table" data-testid="failures-table">
              <thead>
                <tr>
                  <th scope="col">{{ 'abiz.fail.failedAt' | t }}</th>
                  <th scope="col">{{ 'abiz.fail.workspace' | t }}</th>
                  <th scope="col">{{ 'abiz.fail.automation' | t }}</th>
                  <th scope="col">{{ 'abiz.fail.trigger' | t }}</th>
                  <th scope="col">{{ 'abiz.fail.error' | t }}</th>
                  <th scope="col" class="ds-numeric">{{ 'abiz.fail.attempts' | t }}</th>
                  <th scope="col">{{ 'abiz.fail.deadLetter' | t }}</th>
                </tr>
              </thead>
              <tbody>
                @for (row of rows; track row.executionId) {
                  <tr>
                    <td [attr.data-label]="'abiz.fail.failedAt' | t">{{ row.failedAt | localDate }}</td>
                    <td [attr.data-label]="'abiz.fail.workspace' | t">
                      <button type="button" class="link" dir="auto" [title]="row.workspace.id" (click)="pickWorkspace(row)">{{ row.workspace.name || ('abiz.fail.unnamed' | t) }}</button>
                    </td>
                    <td [attr.data-label]="'abiz.fail.automation' | t" dir="auto">{{ row.automation.name || ('abiz.fail.unnamed' | t) }}</td>
                    <td [attr.data-label]="'abiz.fail.trigger' | t">{{ 'abiz.trigger.' + row.trigger | t }}</td>
                    <td [attr.data-label]="'abiz.fail.error' | t">
                      @if (row.errorCode) {
                        <code class="code">{{ row.errorCode }}</code>
                      } @else {
                        —
                      }
                    </td>
                    <td class="ds-numeric" [attr.data-label]="'abiz.fail.attempts' | t">{{ row.attempts | num }}</td>
                    <td [attr.data-label]="'abiz.fail.deadLetter' | t">{{ row.deadLetter ?? '—' }}</td>
                  </tr>
                }
              </tbody>
            </table>
          </div>
          @if (nextCursor()) {
            <div class="more">
              <button type="button" class="ds-button" [disabled]="loading()" (click)="loadMore()">{{ 'abiz.fail.more' | t }}</button>
            </div>
          }
        }
      } @else {
        <ds-state-panel state="loading" layout="list" />
      }
    </div>
  `,
})
export class AdminBusinessFailuresComponent {
  private readonly api = inject(AdminBusinessApi);

  /**
   * The two fields as typed, after trimming; they have no effect on the list until apply copies
   * them.
   */
  readonly workspaceId = signal('');
  readonly errorCode = signal('');
  readonly applied = signal<AppliedFilter>({ workspaceId: '', errorCode: '' });
  /**
   * Null means nothing has been loaded for the current filter and shows the loading panel, while
   * an empty array means there are no failures.
   */
  readonly rows = signal<readonly WorkflowFailure[] | null>(null);
  readonly byCode = signal<readonly WorkflowFailureCount[]>([]);
  /**
   * The cursor of the page after the last one shown; null hides the button for more.
   */
  readonly nextCursor = signal<string | null>(null);
  readonly loading = signal(false);
  readonly failed = signal(false);
  /**
   * An empty field is valid and stands for no filter, so the error shows only for text that does
   * not match the pattern.
   */
  readonly workspaceInvalid = computed(() => this.workspaceId() !== '' && !WORKSPACE_ID_PATTERN.test(this.workspaceId()));
  readonly codeInvalid = computed(() => this.errorCode() !== '' && !FAILURE_CODE_PATTERN.test(this.errorCode()));
  /**
   * The latest request, kept so that fetch can cancel it; null only before the first one.
   */
  private request: Subscription | null = null;

  constructor() {
    // The first load needs no check, as the applied filter starts empty.
    this.reload();
  }

  setWorkspace(input: HTMLInputElement): void {
    this.workspaceId.set(input.value.trim());
  }

  /** Trimmed and in capitals as it is typed. */
  setCode(input: HTMLInputElement): void {
    const code = input.value.trim().toUpperCase();
    this.errorCode.set(code);
    // Writing to the element is needed where the signal does not change: a space typed after STEP
    // gives STEP again, so the binding sees nothing new and the space would stay in the field.
    if (input.value !== code) input.value = code;
  }

  apply(): void {
    // One invalid field stops the whole filter; the applied values, the rows and a running request
    // stay as they are.
    if (this.workspaceInvalid() || this.codeInvalid()) return;
    // Must come before reload, because fetch reads the filter from this signal.
    this.applied.set({ workspaceId: this.workspaceId(), errorCode: this.errorCode() });
    this.reload();
  }

  clear(): void {
    this.workspaceId.set('');
    this.errorCode.set('');
    // Two empty fields are valid, so apply cannot stop here and the unfiltered first page is
    // always requested.
    this.apply();
  }

  pickCode(entry: WorkflowFailureCount): void {
    // Runs without a code are counted too, but there is no code to filter by; the template
    // disables that chip as well.
    if (entry.errorCode === null) return;
    // Goes through the field, so the visible filter and the applied one agree.
    this.errorCode.set(entry.errorCode);
    this.apply();
  }

  pickWorkspace(row: WorkflowFailure): void {
    this.workspaceId.set(row.workspace.id);
    // apply takes both fields, so a code typed but not yet submitted is applied together with the
    // workspace. If that code is invalid, the workspace field is filled but the list does not
    // reload.
    this.apply();
  }

  reload(): void {
    // Drops the rows of the old filter at once, so the loading panel replaces them. The code chips
    // stay until the new answer brings new counts.
    this.rows.set(null);
    this.fetch(null);
  }

  loadMore(): void {
    const cursor = this.nextCursor();
    // Needs a further page and no running request. Without the second check, a repeated call would
    // cancel the page being fetched and ask for it again.
    if (cursor && !this.loading()) this.fetch(cursor);
  }

  /** Only the latest request counts: a new one drops the answer of the one before. */
  private fetch(cursor: string | null): void {
    // Cancels before anything else is set. Otherwise a slow answer for an old filter could arrive
    // last and overwrite the rows, counts and cursor of the new one.
    this.request?.unsubscribe();
    this.loading.set(true);
    this.failed.set(false);
    // Reads the applied filter, not the fields, so every page of one list is asked for with the
    // same filter.
    const { workspaceId, errorCode } = this.applied();
    this.request = this.api.failures({ workspaceId, errorCode, cursor, limit: ADMIN_PAGE_SIZE }).subscribe({
      next: (page) => {
        this.loading.set(false);
        // The cursor is the one this call was made with. With c1 and the row e1 on screen, an
        // answer of e2 gives e1, e2; with a null cursor the answer replaces whatever was there.
        this.rows.update((rows) => (cursor && rows ? [...rows, ...page.data] : page.data));
        // The counts are replaced by those of the latest answer, not added up over the pages.
        this.byCode.set(page.byCode);
        // hasMore decides: when it is false, a cursor sent along is ignored and loadMore has
        // nothing to fetch.
        this.nextCursor.set(page.page.hasMore ? page.page.nextCursor : null);
      },
      error: () => {
        this.loading.set(false);
        // The template checks this before the rows, so a failed later page also puts the error
        // panel in place of the table. Its retry calls reload and so begins again at the first
        // page with the same filter.
        this.failed.set(true);
      },
    });
  }
}
