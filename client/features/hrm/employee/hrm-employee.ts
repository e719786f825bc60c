/*
 * Loads the employee named in the route and keeps the record in one signal, from which the
 * own-record test, the editable groups and the status tone are computed. Loading, saving and
 * termination each replace that signal, so the derived values follow without further calls.
 * Editing copies the record into `form`, patches the copy, and save turns it into a request; the
 * record itself changes only when the server answers. Saving and termination also reload the
 * store's organisation data.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { EMPLOYEE_LIMITS, EMPLOYMENT_STATUSES, EMPLOYMENT_TYPES } from '../../../../common/features/hrm/hrm-rules';
import { HrmApi } from '../api/hrm-api';
import { HrmStore } from '../hrm-store';
import { HrmRecordsComponent } from '../profile/records/hrm-records';
import { editableGroups, type EmployeeEditForm, editFormOf, employeeUpdateOf } from './employee-edit';
import type { Employee, EmployeeGroup, EmployeeSummary } from '../../../../common/features/hrm/hrm-answers';

/** One employee's record: the header facts, the sections the server lets the viewer see, and the edit dialog. */
@Component({
  selector: 'app-hrm-employee',
  imports: [DesignSharedModule, DsAvatar, DsDialog, DsDialogActions, DateInputComponent, HrmRecordsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './hrm-employee.html',
  styleUrl: './hrm-employee.css',
})
export class HrmEmployeeComponent {
  protected readonly store = inject(HrmStore);
  private readonly api = inject(HrmApi);
  private readonly loads = latest<string>();

  private readonly route = inject(ActivatedRoute);
  /**
   * Kept as a signal so that a move to another employee's route runs the load again on the same
   * component. A missing parameter gives an empty text, which the effect skips.
   */
  protected readonly employeeId = toSignal(this.route.paramMap.pipe(map((params) => params.get('employeeId') ?? '')), { initialValue: '' });

  protected readonly statuses = EMPLOYMENT_STATUSES;
  protected readonly types = EMPLOYMENT_TYPES;
  protected readonly limits = EMPLOYEE_LIMITS;
  protected readonly employee = signal<Employee | null>(null);
  protected readonly others = signal<readonly EmployeeSummary[]>([]);
  protected readonly message = signal<string | null>(null);
  protected readonly editOpen = signal(false);
  protected readonly editError = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly form = signal<EmployeeEditForm | null>(null);

  /**
   * Both must be present, so that nothing counts as the viewer's own record while either is still
   * loading.
   */
  protected readonly isSelf = computed(() => {
    const e = this.employee();
    const me = this.store.me();
    return !!e && !!me && e.id === me.id;
  });
  protected readonly editable = computed(() => editableGroups(this.employee(), { write: this.store.canWrite(), manage: this.store.canManage() }, this.isSelf()));
  /**
   * The terminated flag outranks the status field: a terminated record whose status still says
   * active gets the terminated tone.
   */
  protected readonly statusTone = computed(() => this.store.tone(this.employee()?.terminated ? 'terminated' : this.employee()?.employmentStatus));

  constructor() {
    effect(() => {
      // Only the route's id and the workspace are tracked; load runs untracked so that what it
      // reads cannot start it again.
      if (this.employeeId() && this.store.ws()) untracked(() => this.load());
    });
  }

  has(group: EmployeeGroup): boolean {
    // Answers false for every group until a record has arrived.
    return this.employee()?.visibleGroups.includes(group) ?? false;
  }

  canEdit(group: string): boolean {
    // The list is widened to strings because includes on the narrower type would not accept a
    // plain string.
    return (this.editable() as readonly string[]).includes(group);
  }

  load(): void {
    const ws = this.store.ws();
    const id = this.employeeId();
    const fresh = this.loads.begin(id);
    this.api.employee(ws, id).subscribe({
      next: (employee) => {
        // An answer for an employee the viewer has already left must not replace the current one.
        if (!fresh()) return;
        this.employee.set(employee);
        this.message.set(null);
      },
      error: (failure: unknown) => fresh() && this.message.set(this.store.message(failure)),
    });
  }

  /** The record as termination answered it: read-only from now on. */
  protected terminated(employee: Employee): void {
    // Once the record carries the terminated flag, editableGroups returns an empty list and
    // canEdit turns false for every group.
    this.employee.set(employee);
    this.store.reloadOrg();
  }

  protected patch(change: Partial<EmployeeEditForm>): void {
    // Before the first openEdit there is no form, and a patch then leaves it null.
    this.form.update((form) => (form ? { ...form, ...change } : form));
  }

  protected openEdit(): void {
    const employee = this.employee();
    if (!employee) return;
    // Filled from the current record at each opening, so text left over from a cancelled edit is
    // gone.
    this.form.set(editFormOf(employee));
    this.editError.set(null);
    this.editOpen.set(true);
    // The list is fetched only when the work group, which holds the manager, can be edited. It
    // asks for at most 100 employees and leaves out this one.
    if (this.canEdit('work')) {
      this.api.employees(this.store.ws(), { limit: 100 }).subscribe({
        next: (page) => this.others.set(page.data.filter((row) => row.id !== employee.id)),
        error: () => this.others.set([]),
      });
    }
  }

  protected save(): void {
    const employee = this.employee();
    const form = this.form();
    if (!employee || !form) return;
    this.busy.set(true);
    this.editError.set(null);
    // The same `editable` that canEdit reads picks the groups to send, so a group the viewer may
    // not edit stays out of the body.
    this.api.updateEmployee(this.store.ws(), employee.id, employeeUpdateOf(employee, form, this.editable())).subscribe({
      next: (saved) => {
        this.busy.set(false);
        // The server's answer becomes the record, so the next edit starts from what was stored and
        // not from what was typed.
        this.employee.set(saved);
        this.editOpen.set(false);
        this.store.reloadOrg();
      },
      // The dialog and its form stay as they are, so nothing typed is lost.
      error: (failure: unknown) => {
        this.busy.set(false);
        this.editError.set(this.store.message(failure));
      },
    });
  }
}
