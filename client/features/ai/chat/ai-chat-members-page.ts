/*
 * Switches AI chat access by default, for a selection or for one member, and edits each member's
 * limits. Loading fills the signals; writes go through one private runner, which on success lets
 * the caller tidy up, marks the page saved and loads again, and on failure shows the message.
 * After a write the page therefore shows what the server returns, not a local guess. The limit
 * editor works on its own rows, so unsaved typing does not touch the member list.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { type Observable } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { AiChatApi } from './ai-chat-api';
import { type AiChatMember, type AiChatViolation } from './ai-chat-model';
import { limitAmount, limitText } from './ai-chat-rules';
import { AI_CHAT_LIMIT_METRICS, LIMIT_PERIODS, AI_CHAT_LIMIT_SCOPES, type LimitMetric, type LimitPeriod, type LimitScope } from '../../../../common/features/ai/ai-rules';

export interface LimitRow {
  scope: LimitScope;
  metric: LimitMetric;
  period: LimitPeriod;
  value: string;
  used: number;
}

/** Who may use AI chat in the workspace, within which limits, and who ran into one. */
@Component({
  selector: 'app-ai-chat-members-page',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ai-chat-members-page.html',
  styleUrls: ['../ai.css', './ai-chat-members-page.css'],
})
export class AiChatMembersPageComponent {
  private readonly api = inject(AiChatApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);

  protected readonly periods = LIMIT_PERIODS;
  readonly members = signal<readonly AiChatMember[]>([]);
  readonly defaultEnabled = signal(true);
  readonly selected = signal<ReadonlySet<string>>(new Set());
  readonly violations = signal<readonly AiChatViolation[]>([]);
  readonly editing = signal<AiChatMember | null>(null);
  /**
   * The limit editor's working copy, one row for each pair of scope and metric while it is open
   * and empty otherwise.
   */
  readonly rows = signal<LimitRow[]>([]);
  readonly error = signal<string | null>(null);
  readonly saved = signal(false);

  constructor() {
    this.load();
  }

  load(): void {
    const workspaceId = this.workspace.id();
    this.api.members(workspaceId).subscribe({
      next: (answer) => {
        this.members.set(answer.data);
        this.defaultEnabled.set(answer.defaultEnabled);
      },
      error: (failure: unknown) => this.fail(failure),
    });
    // A failed read of the violations is dropped on purpose: the members stay usable and no error
    // is shown for it.
    this.api.violations(workspaceId).subscribe({ next: (answer) => this.violations.set(answer.data), error: () => undefined });
  }

  /**
   * Also reached from the reload that follows a write, so a failed reload takes back the saved
   * mark.
   */
  fail(failure: unknown): void {
    this.saved.set(false);
    this.error.set(toApiError(failure).message);
  }

  ok(): void {
    this.error.set(null);
    this.saved.set(true);
    this.load();
  }

  toggle(userId: string): void {
    // A signal compares by identity, so the set is copied; changing it in place would notify
    // nobody.
    const next = new Set(this.selected());
    if (next.has(userId)) next.delete(userId);
    else next.add(userId);
    this.selected.set(next);
  }

  setDefault(enabled: boolean): void {
    this.run(this.api.setDefaultAccess(this.workspace.id(), enabled));
  }

  setSelected(enabled: boolean): void {
    // The selection is emptied only on success; after a failure the same members are still picked
    // for another try.
    this.run(this.api.setAccess(this.workspace.id(), [...this.selected()], enabled), () => this.selected.set(new Set()));
  }

  setOne(member: AiChatMember): void {
    this.run(this.api.setAccess(this.workspace.id(), [member.userId], !member.enabled));
  }

  /**
   * Builds the full grid, so a limit the member lacks can be typed in too. A pair without a limit
   * becomes a row with period 'monthly', an empty value and 0 used.
   */
  edit(member: AiChatMember): void {
    const rows: LimitRow[] = [];
    for (const scope of AI_CHAT_LIMIT_SCOPES) {
      for (const metric of AI_CHAT_LIMIT_METRICS) {
        const limit = member.limits.find((one) => one.scope === scope && one.metric === metric);
        rows.push({ scope, metric, period: limit?.period ?? 'monthly', value: limit ? limitText(limit) : '', used: limit?.used ?? 0 });
      }
    }
    this.rows.set(rows);
    this.editing.set(member);
  }

  setRow(index: number, change: Partial<LimitRow>): void {
    this.rows.update((rows) => rows.map((row, at) => (at === index ? { ...row, ...change } : row)));
  }

  closeLimits(): void {
    this.editing.set(null);
    this.rows.set([]);
  }

  /**
   * Rows with a blank value are left out of the request, so a period changed in a blank row has no
   * effect. The editor closes only on success; after a failure the typed values remain.
   */
  saveLimits(): void {
    const member = this.editing();
    if (!member) return;
    const limits = this.rows()
      .filter((row) => row.value.trim() !== '')
      .map((row) => ({ scope: row.scope, metric: row.metric, period: row.period, amount: limitAmount(row.value.trim(), row.metric) }));
    this.run(this.api.setLimits(this.workspace.id(), member.userId, limits), () => this.closeLimits());
  }

  nameOf(userId: string): string {
    return this.members().find((member) => member.userId === userId)?.displayName ?? '—';
  }

  /**
   * Adds up all operations: 1200 and 800 millicredits give 2000, shown as 2. With no operations
   * the sum starts and stays at 0.
   */
  monthTotal(member: AiChatMember): string {
    return this.show(Object.values(member.byOperation).reduce((sum, figures) => sum + figures.millicredits, 0), 'millicredits');
  }

  /**
   * Only millicredits are divided by 1000; other metrics are shown as they come. For example, 1500
   * millicredits become 1.5, and no more than two decimals are kept.
   */
  show(value: number, metric: string): string {
    return formatNumber(metric === 'millicredits' ? value / 1000 : value, this.i18n.locale(), { maximumFractionDigits: 2 });
  }

  private run(request: Observable<unknown>, then?: () => void): void {
    request.subscribe({
      next: () => {
        // Runs before ok, so the caller's cleanup is done when the reload starts.
        then?.();
        this.ok();
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }
}
