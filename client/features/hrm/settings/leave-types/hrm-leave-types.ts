/*
 * Lists a workspace's leave types and lets a manager add, edit and archive them. Editing copies a
 * type into a form signal, and patch changes that copy until saveType checks and sends it; a
 * success closes the dialog and fetches the list again. The list is held both here and in the
 * shared store, and the two are updated together. Failures while saving stay inside the dialog,
 * while failed loads and removals are emitted to the parent.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, output, signal, untracked } from '@angular/core';
import { DesignSharedModule } from '../../../../design/design-shared-module';
import { DsDialog } from '../../../../design/dialog/dialog';
import { DsDialogActions } from '../../../../design/dialog/dialog-actions';
import { TranslationService } from '../../../../foundation/i18n/translation-service';
import { LEAVE_ACCRUALS, LEAVE_COLORS, LEAVE_KINDS } from '../../../../../common/features/hrm/hrm-rules';
import { HrmApi } from '../../api/hrm-api';
import { HrmStore } from '../../hrm-store';
import { HRM_LEAVE_TYPES_DICTIONARY } from './hrm-leave-types-dictionary';
import { toApiError } from '../../../../core/api/api-error';
import { blankType, LEAVE_DAY_FIELDS, type LeaveDayField, leaveTypeBody, leaveTypeDayIssues, type LeaveTypeForm, leaveTypeLine } from './leave-type-form';
import type { LeaveType } from '../../../../../common/features/hrm/hrm-answers';

/** The leave types section of HR settings: the list, its edit dialog and removal. */
@Component({
  selector: 'app-hrm-leave-types',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './hrm-leave-types.html',
  styleUrl: './hrm-leave-types.css',
})
export class HrmLeaveTypesComponent {
  protected readonly store = inject(HrmStore);
  private readonly api = inject(HrmApi);
  private readonly i18n = inject(TranslationService);

  /** A failure outside the dialog, for the settings page's alert. */
  readonly failed = output<string>();

  protected readonly kinds = LEAVE_KINDS;
  protected readonly accruals = LEAVE_ACCRUALS;
  protected readonly colors = LEAVE_COLORS;
  protected readonly types = signal<readonly LeaveType[]>([]);
  protected readonly open = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly form = signal<LeaveTypeForm>(blankType());
  /** Day counts the form or the server refused; typing in one clears its message. */
  protected readonly dayIssues = signal<readonly LeaveDayField[]>([]);
  /**
   * False during a save as well as for a blank name, so a second save is not offered while one
   * runs.
   */
  protected readonly ready = computed(() => this.form().name.trim() !== '' && !this.busy());

  constructor() {
    // Registered before the effect and the template ask for translations from this dictionary.
    this.i18n.register(HRM_LEAVE_TYPES_DICTIONARY);
    effect(() => {
      const ws = this.store.ws();
      if (!ws || !this.store.canManage()) return;
      // Keeps signals read while the request starts from becoming dependencies; the workspace and
      // the right to manage are the intended triggers.
      untracked(() => this.reload());
    });
  }

  private reload(): void {
    this.api.leaveTypes(this.store.ws()).subscribe({
      next: (list) => {
        this.types.set(list);
        // The store's copy is replaced too, so that other readers of the store see the same types
        // as this list.
        this.store.leaveTypes.set(list);
      },
      error: (failure: unknown) => this.failed.emit(this.store.message(failure)),
    });
  }

  protected line(type: LeaveType): string {
    return leaveTypeLine(type, (key) => this.i18n.translate(key), (value) => this.store.number(value));
  }

  protected patch(change: Partial<LeaveTypeForm>): void {
    this.form.update((form) => ({ ...form, ...change }));
    // Clears the issue of a field by its presence in the change, whatever its new value. Editing
    // the name leaves the day messages in place.
    this.dayIssues.update((fields) => fields.filter((field) => !Object.hasOwn(change, field)));
  }

  protected dayError(field: LeaveDayField): string {
    return this.dayIssues().includes(field) ? this.i18n.translate('hrm.set.daysInvalid') : '';
  }

  /**
   * Null opens the form for a new type. The error and day issues of the previous edit are cleared
   * before the dialog opens, or they would show beside a different type.
   */
  protected editType(type: LeaveType | null): void {
    // A preset's name is edited in the reader's language, as the list shows it.
    this.form.set(blankType(type && { ...type, name: this.store.leaveTypeName(type.name) }));
    this.error.set(null);
    this.dayIssues.set([]);
    this.open.set(true);
  }

  protected saveType(): void {
    const form = this.form();
    const issues = leaveTypeDayIssues(form);
    this.dayIssues.set(issues);
    // Returns before busy is set, so the dialog stays open and usable with the faulty day fields
    // marked.
    if (issues.length > 0) return;
    this.error.set(null);
    this.busy.set(true);
    // A new type has an empty id in the form, which is sent as null.
    this.api.saveLeaveType(this.store.ws(), form.id || null, leaveTypeBody(form)).subscribe({
      next: () => {
        this.busy.set(false);
        this.open.set(false);
        this.reload();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        const error = toApiError(failure);
        // Picks the day fields named in the server's details. Another error code, or a validation
        // failure about other fields alone, gives an empty list.
        const refused = error.code === 'VALIDATION_FAILED' ? LEAVE_DAY_FIELDS.filter((field) => error.details.some((detail) => detail.field === field)) : [];
        this.dayIssues.set(refused);
        // A refusal that can be shown at its field gets no general alert. With no day field to
        // mark, the store's message appears in the dialog instead.
        this.error.set(refused.length > 0 ? null : this.store.message(failure));
      },
    });
  }

  protected archiveType(type: LeaveType): void {
    this.api.archiveLeaveType(this.store.ws(), type.id).subscribe({
      next: () => {
        // Taken out of both lists after the server accepts, which keeps them equal without another
        // request.
        this.types.update((list) => list.filter((t) => t.id !== type.id));
        this.store.leaveTypes.update((list) => list.filter((t) => t.id !== type.id));
      },
      error: (failure: unknown) => this.failed.emit(this.store.message(failure)),
    });
  }
}
