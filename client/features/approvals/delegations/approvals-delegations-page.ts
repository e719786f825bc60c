/*
 * Lists approval delegations and lets a person create or revoke them. An effect reloads the list
 * when the workspace or the own/everyone switch changes, and a successful create or revoke reloads
 * it as well, so rows come from the server's answer and are not patched locally. The dialog keeps
 * its own signals, which `openCreate` resets and `create` turns into a request body. Failures land
 * in separate signals for the list, the row actions and the form, so one does not overwrite
 * another.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { type ApprovalDelegation } from '../../../../common/features/approvals/approval-model';
import { approvalFieldIssues } from '../api/approval-values';
import { APPROVAL_REQUEST_TYPES, type ApprovalRequestTypeName } from '../../../../common/features/approvals/approval-vocabularies';
import { ApprovalsApi } from '../api/approvals-api';
import { ApprovalsStore } from '../approvals-store';

/** A local date and time (or a bare date, read as its midnight) as a UTC instant. */
export function localToIso(value: string): string {
  // The parts are passed to the Date constructor one by one because it reads them as local time,
  // whereas parsing a bare ISO day would take it as UTC. At three and a half hours ahead of UTC, a
  // bare day becomes 20:30Z of the day before. Months count from zero, hence the minus one.
  // Seconds are dropped, and text that is not numeric makes `toISOString` throw.
  const [day, time = '00:00'] = value.split('T');
  const [y, m, d] = day!.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  return new Date(y!, m! - 1, d!, hh ?? 0, mm ?? 0).toISOString();
}

/** Delegations of approval decisions: the person's own (or everyone's, for managers), made in a dialog and revoked. */
@Component({
  selector: 'app-approvals-delegations-page',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, DateInputComponent, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './approvals-delegations-page.html',
  styleUrl: '../approvals-screens.css',
})
export class ApprovalsDelegationsPageComponent {
  protected readonly store = inject(ApprovalsStore);
  private readonly api = inject(ApprovalsApi);

  protected readonly types = APPROVAL_REQUEST_TYPES;
  protected readonly everyone = signal(false);
  protected readonly items = signal<readonly ApprovalDelegation[]>([]);
  protected readonly loading = signal(true);
  protected readonly error = signal<string | null>(null);
  protected readonly actionError = signal<string | null>(null);
  protected readonly createOpen = signal(false);
  protected readonly busy = signal(false);
  protected readonly delegateId = signal('');
  protected readonly delegatorId = signal('');
  protected readonly startsAt = signal<string | null>(null);
  protected readonly endsAt = signal<string | null>(null);
  protected readonly selectedTypes = signal<readonly ApprovalRequestTypeName[]>([]);
  protected readonly note = signal('');
  protected readonly errors = signal<Record<string, string>>({});
  protected readonly formError = signal<string | null>(null);
  /**
   * The moment of the last load, against which `state` judges the rows; it does not tick, so a
   * delegation that runs out turns to ended at the next load.
   */
  protected readonly now = signal(Date.now());
  /**
   * Marks the newest load, so that an answer to an overtaken one can be recognised and dropped.
   */
  private readonly loads = latest();

  constructor() {
    effect(() => {
      // Read before the workspace check so the switch is a dependency even when the effect returns
      // early.
      this.everyone();
      if (!this.store.ws()) return;
      untracked(() => this.load());
    });
  }

  protected load(): void {
    const current = this.loads.begin();
    this.loading.set(true);
    this.now.set(Date.now());
    this.api.delegations(this.store.ws(), this.everyone() ? 'all' : 'mine').subscribe({
      next: (rows) => {
        if (!current()) return;
        this.items.set(rows);
        this.error.set(null);
        this.loading.set(false);
      },
      error: (failure: unknown) => {
        if (!current()) return;
        // The rows of the last successful load stay in `items`; only the message changes.
        this.error.set(this.store.error(failure));
        this.loading.set(false);
      },
    });
  }

  protected state(row: ApprovalDelegation): { key: string; badge: string; open: boolean } {
    // The order decides: revoked beats everything, and an end at or before `now` beats the row's
    // `active` flag. What remains is running or yet to start, and only these two are `open`.
    if (row.revoked) return { key: 'ap.deleg.revoked', badge: 'ds-badge-outline', open: false };
    if (new Date(row.endsAt).getTime() <= this.now()) return { key: 'ap.deleg.ended', badge: 'ds-badge-outline', open: false };
    if (row.active) return { key: 'ap.deleg.active', badge: 'ds-badge-success', open: true };
    return { key: 'ap.deleg.upcoming', badge: 'ds-badge-primary', open: true };
  }

  protected typesText(row: ApprovalDelegation): string {
    // An empty list of types means the delegation covers all of them, matching `create`, which
    // leaves the key out when none is selected.
    return row.requestTypes.length ? this.store.list(row.requestTypes.map((t) => this.store.typeLabel(t))) : this.store.t.translate('ap.deleg.allTypes');
  }

  protected openCreate(): void {
    // Clears whatever a cancelled or failed attempt left behind before the dialog is shown.
    this.delegateId.set('');
    this.delegatorId.set('');
    this.startsAt.set(null);
    this.endsAt.set(null);
    this.selectedTypes.set([]);
    this.note.set('');
    this.errors.set({});
    this.formError.set(null);
    this.createOpen.set(true);
  }

  protected toggleType(type: ApprovalRequestTypeName, on: boolean): void {
    // Switching on a type already present returns the same array, so no duplicate is added and the
    // signal does not notify.
    this.selectedTypes.update((list) => (on ? (list.includes(type) ? list : [...list, type]) : list.filter((t) => t !== type)));
  }

  protected create(): void {
    const end = this.endsAt();
    // A delegate and an end are required; `busy` stops a second click from creating the delegation
    // twice.
    if (!this.delegateId() || !end || this.busy()) return;
    this.busy.set(true);
    this.errors.set({});
    this.formError.set(null);
    const start = this.startsAt();
    const note = this.note().trim();
    // Optional keys are left out instead of sent empty: spreading false, null or an empty string
    // adds nothing. With only a delegate and an end chosen, the body has just those two keys. A
    // delegator is sent only by someone who may manage approvals.
    const body = {
      delegateId: this.delegateId(),
      endsAt: localToIso(end),
      ...(this.store.canManage() && this.delegatorId() && { delegatorId: this.delegatorId() }),
      ...(start && { startsAt: localToIso(start) }),
      ...(this.selectedTypes().length && { requestTypes: [...this.selectedTypes()] }),
      ...(note && { note }),
    };
    this.api.createDelegation(this.store.ws(), body).subscribe({
      next: () => {
        this.busy.set(false);
        this.createOpen.set(false);
        this.load();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        // Field messages go beside their inputs and the general one to the form; the dialog stays
        // open with what was entered.
        this.errors.set(approvalFieldIssues(toApiError(failure).details));
        this.formError.set(this.store.error(failure));
      },
    });
  }

  protected revoke(row: ApprovalDelegation): void {
    // Cleared here because `load` does not touch it, so an old failure would outlast a successful
    // revoke.
    this.actionError.set(null);
    this.api.revokeDelegation(this.store.ws(), row.id).subscribe({
      next: () => this.load(),
      error: (failure: unknown) => this.actionError.set(this.store.error(failure)),
    });
  }
}
