import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsPerson } from '../../../design/avatar/person';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { type EmployeeCreateRequest } from '../../../../common/features/hrm/hrm-model';
import { EMPLOYEE_LIMITS, EMPLOYMENT_TYPES, type EmploymentType } from '../../../../common/features/hrm/hrm-rules';
import { HrmApi } from '../api/hrm-api';
import { HrmStore } from '../hrm-store';
import type { EmployeeSummary } from '../../../../common/features/hrm/hrm-answers';

const PAGE = 50;

/** How long the directory waits after the last change of a filter before it asks. */
export const SEARCH_PAUSE_MS = 200;

interface CreateForm {
  fullName: string;
  userId: string;
  jobTitle: string;
  workEmail: string;
  departmentId: string;
  managerId: string;
  employmentType: EmploymentType | '';
  hireDate: string;
}

const BLANK: CreateForm = { fullName: '', userId: '', jobTitle: '', workEmail: '', departmentId: '', managerId: '', employmentType: 'full_time', hireDate: '' };

/** The body of a new employee: trimmed texts, optional fields only when filled in. */
export function createRequestOf(form: CreateForm): EmployeeCreateRequest {
  const body: EmployeeCreateRequest = { fullName: form.fullName.trim(), employmentType: form.employmentType || 'full_time' };
  if (form.userId) body.userId = form.userId;
  if (form.jobTitle.trim()) body.jobTitle = form.jobTitle.trim();
  if (form.workEmail.trim()) body.workEmail = form.workEmail.trim();
  if (form.departmentId) body.departmentId = form.departmentId;
  if (form.managerId) body.managerId = form.managerId;
  if (form.hireDate) body.hireDate = form.hireDate;
  return body;
}

/**
 * The form after choosing an account: the name follows the chosen member while it is empty or still the
 * name the last choice filled in; a name the person typed stays. `filled` is that last filled-in name.
 */
export function withAccount(form: CreateForm, userId: string, memberName: string, filled: string): CreateForm {
  const typed = form.fullName.trim() !== '' && form.fullName !== filled;
  return { ...form, userId, fullName: typed ? form.fullName : memberName };
}

/** The people directory: the viewer's own card and, to readers, the searchable list with the new-employee dialog. */
@Component({
  selector: 'app-hrm-people',
  imports: [DesignSharedModule, DsAvatar, DsPerson, DsDialog, DsDialogActions, DateInputComponent, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './hrm-people.html',
  styleUrls: ['./hrm-people.css', '../../../design/tables/tables.css'],
})
export class HrmPeopleComponent {
  protected readonly store = inject(HrmStore);
  private readonly api = inject(HrmApi);
  private readonly router = inject(Router);
  private readonly requests = latest<string>();

  protected readonly types = EMPLOYMENT_TYPES;
  protected readonly search = signal('');
  protected readonly department = signal('');
  protected readonly terminated = signal(false);
  protected readonly rows = signal<readonly EmployeeSummary[]>([]);
  protected readonly nextCursor = signal<string | null>(null);
  protected readonly loading = signal(false);
  /** Whether a first-page answer or failure has come; until then the directory shows its loading panel. */
  protected readonly loaded = signal(false);
  protected readonly pageMessage = signal<string | null>(null);

  protected readonly addOpen = signal(false);
  protected readonly form = signal<CreateForm>({ ...BLANK });
  protected readonly addError = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly unlinked = signal<readonly string[]>([]);
  protected readonly managers = computed(() => this.rows().filter((row) => !row.terminated));
  protected readonly limits = EMPLOYEE_LIMITS;
  /** The name the last account choice filled in, so that a later choice may replace it. */
  private filledName = '';
  protected readonly nameBlank = computed(() => this.form().fullName.trim() === '');

  constructor() {
    // The first page loads a pause after the page opens and after the last change of the workspace, the
    // right to read or a filter, so typing asks once.
    effect((onCleanup) => {
      const ws = this.store.ws();
      const canRead = this.store.canRead();
      this.search();
      this.department();
      this.terminated();
      if (!ws || !canRead) return;
      const timer = setTimeout(() => untracked(() => this.load()), SEARCH_PAUSE_MS);
      onCleanup(() => clearTimeout(timer));
    });
  }

  protected link(id: string) {
    return workspaceLink(this.store.ws(), 'hrm', 'people', id);
  }

  /** Reads the first page for the current filters; an answer a newer request superseded is dropped. */
  load(): void {
    const ws = this.store.ws();
    const key = `${ws}|${this.search().trim()}|${this.department()}|${this.terminated()}`;
    const fresh = this.requests.begin(key);
    this.loading.set(true);
    this.api.employees(ws, { q: this.search().trim(), departmentId: this.department(), includeTerminated: this.terminated(), limit: PAGE }).subscribe({
      next: (page) => {
        if (!fresh()) return;
        this.rows.set(page.data);
        this.nextCursor.set(page.nextCursor);
        this.loading.set(false);
        this.loaded.set(true);
        this.pageMessage.set(null);
      },
      error: (failure: unknown) => {
        if (!fresh()) return;
        this.loading.set(false);
        this.loaded.set(true);
        this.pageMessage.set(this.store.message(failure));
      },
    });
  }

  more(): void {
    const cursor = this.nextCursor();
    if (!cursor) return;
    const fresh = this.requests.current();
    this.loading.set(true);
    this.api.employees(this.store.ws(), { q: this.search().trim(), departmentId: this.department(), includeTerminated: this.terminated(), limit: PAGE, cursor }).subscribe({
      next: (page) => {
        if (!fresh()) return;
        this.rows.update((rows) => [...rows, ...page.data]);
        this.nextCursor.set(page.nextCursor);
        this.loading.set(false);
      },
      error: (failure: unknown) => {
        if (!fresh()) return;
        this.loading.set(false);
        this.pageMessage.set(this.store.message(failure));
      },
    });
  }

  protected setSearch(text: string): void {
    this.search.set(text);
  }

  protected setDepartment(id: string): void {
    this.department.set(id);
  }

  protected setTerminated(on: boolean): void {
    this.terminated.set(on);
  }

  protected patch(change: Partial<CreateForm>): void {
    this.form.update((form) => ({ ...form, ...change }));
  }

  /** Chooses the account and fills the name from the member, unless the person typed a name. */
  protected chooseAccount(userId: string): void {
    const member = this.store.members().find((m) => m.userId === userId);
    const name = (member?.displayName ?? '').trim();
    this.form.update((form) => withAccount(form, userId, name, this.filledName));
    this.filledName = name;
  }

  protected openAdd(): void {
    this.form.set({ ...BLANK });
    this.filledName = '';
    this.addError.set(null);
    this.addOpen.set(true);
    this.api.unlinkedMembers(this.store.ws()).subscribe({ next: (answer) => this.unlinked.set(answer.userIds), error: () => this.unlinked.set([]) });
  }

  protected create(): void {
    const body = createRequestOf(this.form());
    if (!body.fullName || this.busy()) return;
    const ws = this.store.ws();
    this.busy.set(true);
    this.addError.set(null);
    this.api.createEmployee(ws, body).subscribe({
      next: (employee) => {
        this.busy.set(false);
        this.addOpen.set(false);
        this.store.reloadOrg();
        if (employee.userId && employee.userId === this.store.userId()) this.store.reload();
        const target = workspaceLink(ws, 'hrm', 'people', employee.id);
        if (target) void this.router.navigateByUrl(target);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.addError.set(this.store.message(failure));
      },
    });
  }
}
