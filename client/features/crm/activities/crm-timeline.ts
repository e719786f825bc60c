/*
 * Lists the activities of a CRM record and lets the user add, complete, edit and delete them. A
 * change of workspace or record ids triggers a load that fills the items signal. Adding and
 * editing wait for the server and then load again, while completing and deleting change the list
 * first and hand over an undo function for taking the change back. Adding and editing share one
 * busy flag, so neither starts while the other is being sent. The parent is told of a change once
 * the server has confirmed it.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { OptimisticMutations } from '../../../core/mutations/optimistic-mutations';
import { deferredDelete } from '../../../core/mutations/deferred-delete';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { type DateValue } from '../../../design/date-input/date-value';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CrmApi } from '../crm-api';
import { parseIntegerInRange } from '../crm-input';
import { CRM_ACTIVITY_KINDS, type CrmActivity, type CrmActivityKind, type CrmActivityPatch } from '../crm-model';
import { CrmStore } from '../crm-store';
import { dueToSend, instantOf, localMinuteOf } from './due-time';

const SCOPE = 'crm:activities';
const KIND_ICONS: Readonly<Record<CrmActivityKind, string>> = { note: 'file-text', call: 'phone', meeting: 'users', email: 'mail', task: 'check-square' };

/**
 * Draft of the activity being edited. Optional values are held as empty text for the inputs and
 * turned back into null on saving.
 */
interface EditForm {
  readonly id: string;
  readonly kind: CrmActivityKind;
  readonly subject: string;
  readonly body: string;
  readonly due: DateValue;
  /**
   * The instant as loaded, kept beside `due`, which shows only minutes. Saving compares the two so
   * that an untouched field does not lose its seconds.
   */
  readonly storedDue: string | null;
  readonly duration: string;
  readonly outcome: string;
  readonly assigneeId: string;
}

const timed = (kind: CrmActivityKind) => kind === 'call' || kind === 'meeting';
/**
 * Kinds that carry a due time: calls, meetings and tasks. Only the first two also have a duration
 * and an outcome.
 */
const dated = (kind: CrmActivityKind) => timed(kind) || kind === 'task';

/** The activity history of one CRM record: compose, mark done, edit and delete with undo. */
@Component({
  selector: 'app-crm-timeline',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, DateInputComponent, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './crm-timeline.html',
  styleUrl: './crm-timeline.css',
})
export class CrmTimelineComponent {
  protected readonly store = inject(CrmStore);
  private readonly api = inject(CrmApi);
  private readonly mutations = inject(OptimisticMutations);
  private readonly i18n = inject(TranslationService);

  readonly leadId = input<string | null>(null);
  readonly contactId = input<string | null>(null);
  readonly companyId = input<string | null>(null);
  readonly dealId = input<string | null>(null);
  readonly changed = output<void>();

  protected readonly kinds = CRM_ACTIVITY_KINDS;
  protected readonly icons = KIND_ICONS;
  protected readonly items = signal<readonly CrmActivity[]>([]);
  /**
   * Starts true and goes false when a request ends, whether it succeeds or fails; later loads do
   * not raise it again.
   */
  protected readonly loading = signal(true);
  protected readonly kind = signal<CrmActivityKind>('note');
  protected readonly subject = signal('');
  protected readonly body = signal('');
  protected readonly due = signal<DateValue>(null);
  protected readonly duration = signal('');
  protected readonly outcome = signal('');
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly editing = signal<EditForm | null>(null);
  protected readonly editError = signal<string | null>(null);

  protected readonly timed = timed;
  protected readonly dated = dated;
  protected readonly blank = computed(() => this.subject().trim() === '' && this.body().trim() === '');
  private readonly target = computed(() => ({ leadId: this.leadId(), contactId: this.contactId(), companyId: this.companyId(), dealId: this.dealId() }));

  constructor() {
    // The two bare reads register the record ids and the workspace as dependencies. The load
    // itself runs untracked, so signals read inside it cannot trigger further runs.
    effect(() => {
      this.target();
      this.store.ws();
      untracked(() => this.load());
    });
  }

  load(): void {
    const ws = this.store.ws();
    const target = this.target();
    // Without a workspace or at least one record id there is nothing to ask for, and the current
    // list stays.
    if (!ws || !Object.values(target).some(Boolean)) return;
    this.api.activities(ws, { ...target, limit: 100 }).subscribe({
      next: (answer) => {
        this.items.set(answer.data);
        this.loading.set(false);
      },
      error: () => this.loading.set(false),
    });
  }

  add(): void {
    const ws = this.store.ws();
    if (!ws || this.busy()) return;
    const kind = this.kind();
    let durationMinutes: number | null = null;
    // A blank duration is allowed and sent as null. Other text must parse to an integer from 0 to
    // 1440; the check runs before busy is set, so a rejected entry leaves the form usable.
    if (timed(kind) && this.duration().trim() !== '') {
      durationMinutes = parseIntegerInRange(this.duration(), 0, 1440);
      if (durationMinutes === null) {
        this.error.set(this.i18n.translate('crm.activity.durationRange'));
        return;
      }
    }
    this.busy.set(true);
    this.error.set(null);
    // Drops the ids that are not set, so the request names only the records this timeline belongs
    // to.
    const ids = Object.fromEntries(Object.entries(this.target()).filter(([, id]) => id)) as Record<string, string>;
    this.api
      .createActivity(ws, {
        kind,
        subject: this.subject().trim(),
        body: this.body().trim(),
        dueAt: dated(kind) ? instantOf(this.due()) : null,
        ...(timed(kind) && { durationMinutes, outcome: this.outcome().trim() || null }),
        ...ids,
      })
      .subscribe({
        // The form is emptied only on success, and the chosen kind stays. After a failure the
        // typed text remains for another try.
        next: () => {
          this.subject.set('');
          this.body.set('');
          this.due.set(null);
          this.duration.set('');
          this.outcome.set('');
          this.busy.set(false);
          this.load();
          this.changed.emit();
        },
        error: (failure: unknown) => {
          this.busy.set(false);
          this.error.set(this.store.message(failure));
        },
      });
  }

  toggle(activity: CrmActivity): void {
    const ws = this.store.ws();
    if (!ws) return;
    this.error.set(null);
    const done = !activity.doneAt;
    // The row in the list may be newer than the activity passed in, so the value to go back to is
    // taken from the row, with the argument as fallback when the row is gone.
    const previous = this.items().find((a) => a.id === activity.id)?.doneAt ?? activity.doneAt;
    this.mutations.mutate<CrmActivity | null>({
      key: `activity:${activity.id}`,
      scope: SCOPE,
      coalesce: true,
      // The local clock supplies a provisional completion time until the server's answer replaces
      // the row. Undoing restores only that field, so other changes to the row survive.
      apply: () => {
        this.setRow(activity.id, { doneAt: done ? new Date().toISOString() : null });
        return () => this.setRow(activity.id, { doneAt: previous });
      },
      send: () => this.api.updateActivity(ws, activity.id, { done }),
      confirm: (answer, last) => {
        // An answer that is not the last one is not written to the row, since it would overwrite
        // the state of a later toggle.
        if (last && answer) this.setRow(activity.id, answer);
        this.changed.emit();
      },
      reason: (failure) => this.store.message(failure),
    });
  }

  remove(activity: CrmActivity): void {
    const ws = this.store.ws();
    if (!ws) return;
    this.error.set(null);
    deferredDelete({
      key: `activity:${activity.id}`,
      scope: SCOPE,
      message: 'toast.deleted',
      undoLabel: 'common.undo',
      remove: () => {
        const before = this.items();
        this.items.set(before.filter((a) => a.id !== activity.id));
        // Undo filters the earlier list, which puts the row back in its old place and leaves out
        // rows removed since. If B and then C were deleted from A, B, C, undoing B gives A, B.
        return () => {
          const present = new Set(this.items().map((a) => a.id));
          this.items.set(before.filter((a) => a.id === activity.id || present.has(a.id)));
        };
      },
      send: ({ keepalive }) => this.api.deleteActivity(ws, activity.id, keepalive),
      confirm: () => this.changed.emit(),
      reason: (failure) => this.store.message(failure),
    });
  }

  startEdit(activity: CrmActivity): void {
    this.editError.set(null);
    this.editing.set({
      id: activity.id,
      kind: activity.kind,
      subject: activity.subject,
      body: activity.body,
      due: localMinuteOf(activity.dueAt),
      storedDue: activity.dueAt,
      duration: activity.durationMinutes === null ? '' : String(activity.durationMinutes),
      outcome: activity.outcome ?? '',
      assigneeId: activity.assigneeId ?? '',
    });
  }

  /**
   * Does nothing when no edit is open, so a late input event cannot bring back a closed form.
   */
  patchEdit(patch: Partial<EditForm>): void {
    const form = this.editing();
    if (form) this.editing.set({ ...form, ...patch });
  }

  saveEdit(): void {
    const ws = this.store.ws();
    const form = this.editing();
    if (!ws || !form || this.busy()) return;
    const subject = form.subject.trim();
    // Only tasks need a subject; the other kinds may be saved without one.
    if (form.kind === 'task' && !subject) {
      this.editError.set(this.i18n.translate('crm.activity.subjectRequired'));
      return;
    }
    // The patch grows by kind. Fields that do not apply are left out rather than sent as null, so
    // editing a note sends no due time, duration or outcome.
    let patch: CrmActivityPatch = { subject, body: form.body.trim() };
    // An unchanged field sends the stored instant: 08:30:45.123 stays as it is although the input
    // shows only 08:30.
    if (dated(form.kind)) patch = { ...patch, dueAt: dueToSend(form.storedDue, form.due) };
    if (timed(form.kind)) {
      let durationMinutes: number | null = null;
      if (form.duration.trim() !== '') {
        durationMinutes = parseIntegerInRange(form.duration, 0, 1440);
        if (durationMinutes === null) {
          this.editError.set(this.i18n.translate('crm.activity.durationRange'));
          return;
        }
      }
      patch = { ...patch, durationMinutes, outcome: form.outcome.trim() || null };
    }
    if (form.kind === 'task') patch = { ...patch, assigneeId: form.assigneeId || null };
    this.busy.set(true);
    this.editError.set(null);
    // The form closes only on success. A failure keeps it open with the entered values and shows
    // the message there.
    this.api.updateActivity(ws, form.id, patch).subscribe({
      next: () => {
        this.busy.set(false);
        this.editing.set(null);
        this.load();
        this.changed.emit();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.editError.set(this.store.message(failure));
      },
    });
  }

  protected isOwner(userId: string): boolean {
    return this.store.owners().some((m) => m.userId === userId);
  }

  protected overdue(activity: CrmActivity): boolean {
    // Completed and undated activities are never overdue. A date that cannot be parsed gives NaN,
    // whose comparison is false, so it does not count either.
    return !activity.doneAt && !!activity.dueAt && Date.parse(activity.dueAt) < Date.now();
  }

  private setRow(id: string, patch: Partial<CrmActivity>): void {
    // Builds a new array and a new row object, so the signal notifies its readers. An id no longer
    // in the list changes no row, which lets a late answer pass harmlessly after a removal.
    this.items.update((items) => items.map((a) => (a.id === id ? { ...a, ...patch } : a)));
  }
}
