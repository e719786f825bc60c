/*
 * Holds the forms of a project's settings and sends their changes. Most actions go through
 * `write`, which supplies the workspace and project ids, clears the form after a success and bumps
 * the shared change version so that readers load again. Saving a template and removing the project
 * make their own requests, as they end differently. Failures from all of them meet in `fail`,
 * which fills the page's one message.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { type Observable } from 'rxjs';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { LazyComponentDirective } from '../../../design/lazy/lazy-component';
import { toastStore } from '../../../design/toaster/toast-store';
import { loadAccessExplainer } from '../../files';
import {
  CUSTOM_FIELD_TYPES,
  type CustomFieldType,
  PROJECT_MEMBER_ROLES,
  PROJECT_STATUSES,
  type ProjectMemberRole,
  TASK_PRIORITIES,
} from '../api/project-model';
import { ProjectsApi } from '../api/projects-api';
import { ProjectContext } from '../page/project-context';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import { customFieldKey, splitOptions } from './member-access-model';
import { ProjectAgentsComponent } from './project-agents';
import { ProjectAiCreditsComponent } from './project-ai-credits';
import { ProjectLabelsComponent } from './project-labels';
import { ProjectMemberAccessComponent } from './project-member-access';

/**
 * The unsaved state of the form for a new custom field. `options` stays a single text while it is
 * typed and is split when the field is added.
 */
interface FieldForm {
  readonly label: string;
  readonly type: CustomFieldType;
  readonly options: string;
  readonly required: boolean;
}

/**
 * Serves as the first value and as the reset value. Sharing it works because `patchField` makes a
 * new object instead of changing this one.
 */
const NEW_FIELD: FieldForm = { label: '', type: 'text', options: '', required: false };

/** One page for everything about the project itself; each change is written at once. */
@Component({
  selector: 'app-project-settings',
  imports: [DesignSharedModule, DateInputComponent, DsMessageButton, LazyComponentDirective, ProjectLabelsComponent, ProjectAiCreditsComponent, ProjectMemberAccessComponent, ProjectAgentsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-settings.html',
  styleUrls: ['./shared.css', './project-settings.css'],
})
export class ProjectSettingsComponent {
  protected readonly store = inject(ProjectsStore);
  protected readonly context = inject(ProjectContext);
  private readonly api = inject(ProjectsApi);
  private readonly changes = inject(ProjectChangeSignals);
  private readonly router = inject(Router);

  protected readonly statuses = PROJECT_STATUSES;
  protected readonly priorities = TASK_PRIORITIES;
  protected readonly roles = PROJECT_MEMBER_ROLES;
  protected readonly fieldTypes = CUSTOM_FIELD_TYPES;

  protected readonly message = signal<string | null>(null);
  /**
   * Set together with `message`, since the same place shows both failures and a saved template.
   */
  protected readonly messageTone = signal<'success' | 'danger'>('success');
  protected readonly newMember = signal('');
  protected readonly newRole = signal<ProjectMemberRole>('member');
  protected readonly accessFor = signal<string | null>(null);
  protected readonly milestoneName = signal('');
  protected readonly milestoneDue = signal<string | null>(null);
  protected readonly sectionName = signal('');
  protected readonly templateName = signal('');
  protected readonly field = signal<FieldForm>(NEW_FIELD);

  protected readonly manager = computed(() => this.context.isManager());
  protected readonly writer = computed(() => this.context.canWrite());
  /**
   * People of the workspace who are not members yet: with a, b and c in the workspace and b in the
   * project, a and c are offered.
   */
  protected readonly outsiders = computed(() => {
    const inside = new Set((this.context.project()?.members ?? []).map((m) => m.userId));
    return this.store.people().filter((p) => !inside.has(p.userId));
  });
  /**
   * Members carry a user id, so the name to show is looked up in the store.
   */
  protected readonly candidates = computed(() => (this.context.project()?.members ?? []).map((m) => ({ userId: m.userId, displayName: this.store.memberName(m.userId) })));
  protected readonly accessExplainer = loadAccessExplainer;
  protected readonly resource = computed(() => ({ type: 'project', id: this.context.project()?.id ?? '' }));


  /**
   * Takes a function rather than a finished request, so that nothing is built before both ids are
   * known; without them the call ends silently. `done` runs after a success only, which keeps what
   * was typed when the server refuses it.
   */
  private write(call: (ws: string, projectId: string) => Observable<unknown>, toast: string, done?: () => void): void {
    const ws = this.store.ws();
    const project = this.context.project();
    if (!ws || !project) return;
    call(ws, project.id).subscribe({
      next: () => {
        this.message.set(null);
        done?.();
        // Comes after `done`, so the form is already cleared when readers of the version load
        // again.
        this.changes.bump();
        toastStore.success(toast);
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  private fail(failure: unknown): void {
    // Set each time, because a saved template may have left the tone at success.
    this.messageTone.set('danger');
    this.message.set(this.store.message(failure));
  }

  protected patch(changes: Readonly<Record<string, unknown>>): void {
    this.write((ws, p) => this.api.update(ws, p, changes), 'toast.projectUpdated');
  }

  /** A text field is written when it was edited and is left, or on Enter in the name. */
  protected commitText(key: 'name' | 'description', value: string): void {
    const project = this.context.project();
    // Leaving a field without an edit sends nothing. The text is compared as it is, so a
    // difference in spaces alone counts as an edit.
    if (project && project[key] !== value) this.patch({ [key]: value });
  }

  protected setMember(userId: string, role: ProjectMemberRole): void {
    // Adding a member and changing a role are the same request; the person chosen in the form for
    // new members tells which toast fits. It is read now because the callback clears that choice.
    const added = userId === this.newMember();
    this.write((ws, p) => this.api.setMember(ws, p, userId, role), added ? 'toast.memberAdded' : 'toast.roleChanged', () => this.newMember.set(''));
  }

  protected removeMember(userId: string): void {
    this.write((ws, p) => this.api.removeMember(ws, p, userId), 'toast.memberRemoved');
  }

  protected addMilestone(): void {
    const name = this.milestoneName().trim();
    if (!name) return;
    // The due date may be null, so a milestone needs no more than a name.
    this.write((ws, p) => this.api.createMilestone(ws, p, { name, dueDate: this.milestoneDue() }), 'common.saved', () => {
      this.milestoneName.set('');
      this.milestoneDue.set(null);
    });
  }

  protected tickMilestone(id: string, completed: boolean): void {
    this.write((ws, p) => this.api.updateMilestone(ws, p, id, { completed }), 'common.saved');
  }

  protected deleteMilestone(id: string): void {
    this.write((ws, p) => this.api.deleteMilestone(ws, p, id), 'common.saved');
  }

  protected addSection(): void {
    const name = this.sectionName().trim();
    if (!name) return;
    this.write((ws, p) => this.api.createSection(ws, p, name), 'common.saved', () => this.sectionName.set(''));
  }

  protected deleteSection(id: string): void {
    this.write((ws, p) => this.api.deleteSection(ws, p, id), 'common.saved');
  }

  protected patchField(changes: Partial<FieldForm>): void {
    // Merges a partial change into a new object, so an edit of the label leaves type, options and
    // `required` as they were.
    this.field.update((f) => ({ ...f, ...changes }));
  }

  protected addField(): void {
    const form = this.field();
    const label = form.label.trim();
    if (!label) return;
    // The key is derived from the trimmed label and not typed by the user. The options text is
    // split here whatever type is chosen.
    const body = { key: customFieldKey(label), label, type: form.type, options: splitOptions(form.options), required: form.required };
    this.write((ws, p) => this.api.createField(ws, p, body), 'common.saved', () => this.field.set(NEW_FIELD));
  }

  protected deleteField(id: string | undefined): void {
    // The id can be undefined, and then there is nothing to delete on the server.
    if (id) this.write((ws, p) => this.api.deleteField(ws, p, id), 'common.saved');
  }

  protected saveTemplate(): void {
    const ws = this.store.ws();
    const project = this.context.project();
    const name = this.templateName().trim();
    if (!ws || !project || !name) return;
    // Copies from the project without changing it, so there is no bump; the result appears in the
    // page's message instead of a toast.
    this.api.createTemplate(ws, { name, fromProjectId: project.id }).subscribe({
      next: () => {
        this.templateName.set('');
        // An earlier failure may have left the tone at danger, which would colour this message as
        // an error.
        this.messageTone.set('success');
        this.message.set('proj.template.saved');
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  protected remove(): void {
    const ws = this.store.ws();
    const project = this.context.project();
    if (!ws || !project) return;
    // Doesn't use `write`: after a success the page of the removed project is left, with no toast
    // and no bump.
    this.api.remove(ws, project.id).subscribe({
      next: () => {
        const link = this.projectsLink();
        // Without a link the page stays where it is. `void` marks the navigation's promise as
        // deliberately not awaited.
        if (link) void this.router.navigateByUrl(link);
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  protected projectsLink() {
    return workspaceLink(this.store.ws(), 'projects');
  }
}
