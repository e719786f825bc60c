/*
 * Manages three independent areas of a workspace's data: retention periods, legal holds and
 * exports. Retention is edited in a local draft that is checked against the bounds and replaced by
 * the server's policy after each load or save. Holds and exports are cursor-paged lists, read
 * again after a successful change. While a listed export is queued or running, `busy` starts a
 * poll that rereads the list, and it stops once none is. A change of workspace id loads the areas
 * again, exports only with the permission for them.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { type Poll, poll } from '../../../core/async/poll';
import { typedNumber } from '../../../../common/rules/decimal';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import {
  exportDownloadable,
  GovernanceApi,
  type GovernancePolicy,
  type LegalHold,
  type WorkspaceExport,
} from '../../../core/workspace/governance-api';
import {
  LEGAL_HOLD_NAME_MAX,
  LEGAL_HOLD_REASON_MAX,
  RETENTION_KINDS,
  RETENTION_RANGES,
  retentionAllowed,
  type RetentionDays,
  type RetentionKind,
} from '../../../../common/features/governance/governance-rules';
import { hasWorkspacePermission } from '../../../../common/rules/workspace-permissions';
import { SIGNED_IN_PERSON } from '../../../foundation/tokens/signed-in-person';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { downloadBlob } from '../../../design/files/download-blob';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { SecurityTabsComponent } from './security-tabs';
import { registerOnce } from '../../../foundation/i18n/register-once';
import { SECURITY_DICTIONARY } from './security-dictionary';

/** How often the export list is read again while an export is being made. */
export const EXPORT_POLL_MS = 5000;

/**
 * Keeps the number beside the "keep" flag, so that turning the flag on and off again does not lose
 * the typed days.
 */
interface DraftEntry {
  readonly days: number;
  readonly keep: boolean;
}

/** Whether a retention entry breaks its kind's bounds. */
export function retentionInvalid(kind: RetentionKind, entry: DraftEntry): boolean {
  // `keep` counts only for a kind that may be null; for the others the days are checked, whatever
  // the flag says.
  return !retentionAllowed(kind, entry.keep && RETENTION_RANGES[kind].nullable ? null : entry.days);
}

/**
 * Null retention means keep without limit: it gives `keep: true` and the kind's minimum as the
 * starting number. An audit value of 365 gives `{ days: 365, keep: false }`.
 */
const draftOf = (retention: RetentionDays): Record<RetentionKind, DraftEntry> =>
  Object.fromEntries(RETENTION_KINDS.map((kind) => [kind, { days: retention[kind] ?? RETENTION_RANGES[kind].min, keep: retention[kind] === null }])) as Record<RetentionKind, DraftEntry>;

/** Retention of each kind of data, legal holds that keep data from being purged, and full exports as ZIP archives. */
@Component({
  selector: 'app-data-governance-page',
  imports: [DesignSharedModule, SecurityTabsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './data-governance-page.html',
  styleUrl: './security.css',
})
export class DataGovernancePageComponent {
  private readonly api = inject(GovernanceApi);
  private readonly current = inject(CurrentWorkspace);
  private readonly person = inject(SIGNED_IN_PERSON);

  readonly policy = signal<GovernancePolicy | null>(null);
  readonly policyState = signal<'loading' | 'ready' | 'error'>('loading');
  /**
   * A placeholder that gives each kind an entry to read before the policy arrives; `applyPolicy`
   * replaces it.
   */
  readonly draft = signal<Record<RetentionKind, DraftEntry>>(draftOf({ trash: 30, audit: 365, ai_requests: null, agent_runs: null, research_jobs: null }));
  readonly editable = computed(() => this.policy()?.features.advancedGovernance ?? false);
  readonly canExport = computed(() => hasWorkspacePermission(this.current.workspace(), 'workspace.export'));
  /**
   * The workspace id is read at each page request, so the same list object serves the next
   * workspace after a reset.
   */
  readonly holds = new CursorPagedList<LegalHold>((cursor) => this.api.holds(this.current.id(), cursor));
  readonly exports = new CursorPagedList<WorkspaceExport>((cursor) => this.api.exports(this.current.id(), cursor));
  /**
   * Looks only at the exports loaded so far. Being a boolean, it notifies its readers when it
   * flips, not on each reread of the list.
   */
  readonly busy = computed(() => this.exports.items().some((item) => item.status === 'queued' || item.status === 'running'));
  readonly holdName = signal('');
  readonly holdReason = signal('');
  readonly retentionAction = new ActionRunner();
  readonly holdAction = new ActionRunner();
  readonly exportAction = new ActionRunner();
  protected readonly kinds = RETENTION_KINDS;
  protected readonly ranges = RETENTION_RANGES;
  protected readonly holdNameMax = LEGAL_HOLD_NAME_MAX;
  protected readonly holdReasonMax = LEGAL_HOLD_REASON_MAX;
  readonly anyInvalid = computed(() => RETENTION_KINDS.some((kind) => retentionInvalid(kind, this.draft()[kind])));
  private readonly destroyRef = inject(DestroyRef);
  /** Reads the exports again while one of them is still being built. */
  private exportPoll: Poll | null = null;

  constructor() {
    registerOnce(SECURITY_DICTIONARY);
    effect(() => {
      if (!this.current.id()) return;
      // The calls below read other signals, such as the permission behind `canExport`; tracking
      // them would reload everything when one changed.
      untracked(() => {
        this.loadPolicy();
        this.holds.reset();
        // The export list is not requested for someone without the permission to export.
        if (this.canExport()) this.exports.reset();
      });
    });
    // Ties polling to the list itself: a new export seen as queued starts it, and the reread that
    // finds none queued or running ends it.
    effect(() => {
      const busy = this.busy();
      untracked(() => (busy ? this.startPolling() : this.stopPolling()));
    });
    // The lists are plain objects created here, so Angular does not dispose of them with the
    // component.
    this.destroyRef.onDestroy(() => {
      this.holds.dispose();
      this.exports.dispose();
    });
  }

  loadPolicy(): void {
    this.policyState.set('loading');
    this.api.policy(this.current.id()).subscribe({
      next: (policy) => this.applyPolicy(policy),
      error: () => this.policyState.set('error'),
    });
  }

  invalid(kind: RetentionKind): boolean {
    return retentionInvalid(kind, this.draft()[kind]);
  }

  /**
   * A draft that is not a number shows as an empty field instead of "NaN".
   */
  protected shownDays(days: number): number | string {
    return Number.isFinite(days) ? days : '';
  }

  /**
   * An empty field counts as 0 days, while text such as "abc" becomes NaN; the range check then
   * judges either one.
   */
  setDays(kind: RetentionKind, text: string): void {
    // A text that is no number is kept as no number, so the field says it is out of range.
    const days = text.trim() === '' ? 0 : (typedNumber(text) ?? Number.NaN);
    this.draft.update((draft) => ({ ...draft, [kind]: { ...draft[kind], days } }));
  }

  setKeep(kind: RetentionKind, keep: boolean): void {
    this.draft.update((draft) => ({ ...draft, [kind]: { ...draft[kind], keep } }));
  }

  saveRetention(): void {
    // One entry out of range stops the whole save, since all kinds are sent together.
    if (this.anyInvalid()) return;
    const draft = this.draft();
    // Uses the same choice between null and days as `retentionInvalid`, so the value checked is
    // the value sent; change both together.
    const retention = Object.fromEntries(RETENTION_KINDS.map((kind) => [kind, draft[kind].keep && RETENTION_RANGES[kind].nullable ? null : draft[kind].days])) as RetentionDays;
    this.retentionAction.run(this.api.updatePolicy(this.current.id(), { retention }), { success: 'common.saved', done: (policy) => this.applyPolicy(policy) });
  }

  createHold(): void {
    const name = this.holdName().trim();
    // A name of spaces only sends nothing; the reason may be empty.
    if (!name) return;
    this.holdAction.run(this.api.createHold(this.current.id(), { name, reason: this.holdReason().trim() }), {
      success: 'security.holds.created',
      done: () => {
        // Cleared only on success, so a failed attempt leaves the typed text for another try.
        this.holdName.set('');
        this.holdReason.set('');
        this.holds.reload();
      },
    });
  }

  release(hold: LegalHold): void {
    this.holdAction.run(this.api.releaseHold(this.current.id(), hold.id), { success: 'security.holds.releasedNotice', done: () => this.holds.reload() });
  }

  requestExport(): void {
    // The reread brings the new export into the list, and if it is queued or running, `busy` turns
    // true and polling begins.
    this.exportAction.run(this.api.requestExport(this.current.id()), { success: 'security.export.requested', done: () => this.exports.reload() });
  }

  download(item: WorkspaceExport): void {
    this.exportAction.run(this.api.downloadExport(this.current.id(), item.id), {
      // The first ten characters of the ISO timestamp are its date, so "2027-12-31T08:00:00Z"
      // names the file `workspace-export-2027-12-31.zip`.
      done: (blob) => downloadBlob(blob, `workspace-export-${item.createdAt.slice(0, 10)}.zip`),
    });
  }

  /** A ready export of someone else is listed without a download: its archive is its requester's. */
  protected downloadable(item: WorkspaceExport): boolean {
    return exportDownloadable(item, this.person()?.id);
  }

  protected errorKey(code: string | null): string {
    // Only the size limit has a text of its own; other codes, null included, share the general
    // one.
    return code === 'EXPORT_TOO_LARGE' ? 'security.export.tooLarge' : 'security.export.failed';
  }

  /**
   * Shared by load and save. The draft is rebuilt from the answer, which drops edits made while
   * the request was running.
   */
  private applyPolicy(policy: GovernancePolicy): void {
    this.policy.set(policy);
    this.draft.set(draftOf(policy.retention));
    this.policyState.set('ready');
  }

  private startPolling(): void {
    // `??=` keeps a poll that is already running, so a second timer cannot start beside it.
    this.exportPoll ??= poll({ every: EXPORT_POLL_MS }, () => this.exports.reload(), this.destroyRef);
  }

  private stopPolling(): void {
    this.exportPoll?.stop();
    // Must be cleared, or the next `startPolling` would find the stopped poll and start nothing.
    this.exportPoll = null;
  }
}
