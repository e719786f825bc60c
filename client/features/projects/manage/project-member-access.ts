/*
 * Edits one member's access to the sections of a project. `load` fetches the workspace's catalog
 * and the member's access, and `apply` turns them into `choices`, a working copy beside the
 * derived `saved`. Picking a level, ticking an action or applying a template changes `choices`
 * alone. `save` and `reset` send overrides through `write`, whose answer goes through `apply`
 * again and becomes the new baseline.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { forkJoin, of } from 'rxjs';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { toastStore } from '../../../design/toaster/toast-store';
import { type ProjectAccess, type ProjectAccessCatalog } from '../api/project-model';
import { ProjectsApi } from '../api/projects-api';
import { ProjectsStore } from '../projects-store';
import {
  choiceChanged,
  choicesFromOverrides,
  levelsOf,
  overridesFromChoices,
  pickLevel,
  type ProjectAccessChoices,
  type ProjectAccessOverride,
  type ProjectAccessLevel,
  tickAction,
} from './member-access-model';

/** Template keys the client has texts for. */
const KNOWN_TEMPLATES = new Set(['tasksOnly', 'readOnly', 'noCode']);

/** The dialog in which a manager narrows or widens one member's access per project section. */
@Component({
  selector: 'app-project-member-access',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-member-access.html',
  styleUrls: ['./shared.css', './project-member-access.css'],
})
export class ProjectMemberAccessComponent {
  private readonly store = inject(ProjectsStore);
  private readonly api = inject(ProjectsApi);

  readonly projectId = input.required<string>();
  /**
   * Null stands for no member: `load` then clears the old state and fetches nothing.
   */
  readonly userId = input<string | null>(null);
  readonly name = input('');
  readonly closed = output<void>();

  protected readonly catalog = signal<ProjectAccessCatalog | null>(null);
  protected readonly access = signal<ProjectAccess | null>(null);
  /**
   * What the manager has set so far, by section key; it reaches the server with `save`.
   */
  protected readonly choices = signal<ProjectAccessChoices>({});
  protected readonly loadError = signal<string | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly pending = signal(false);

  /**
   * The baseline that edits are compared with, worked out from the stored overrides and the
   * member's role. It is empty until both catalog and access are there.
   */
  protected readonly saved = computed<ProjectAccessChoices>(() => {
    const catalog = this.catalog();
    const access = this.access();
    return catalog && access ? choicesFromOverrides(catalog, access.overrides, access.role) : {};
  });
  /**
   * Goes through the catalog's sections, so it is false while no catalog is loaded.
   */
  protected readonly dirty = computed(() => (this.catalog()?.sections ?? []).some((s) => this.changed(s.key)));
  protected readonly templates = computed(() => this.catalog()?.templates ?? []);
  protected readonly levelsOf = levelsOf;

  constructor() {
    effect(() => {
      this.userId();
      this.projectId();
      untracked(() => this.load());
    });
  }

  protected load(): void {
    // Cleared before the check for a member, so that the access of the previous one is gone even
    // when nothing is loaded after it.
    this.access.set(null);
    this.error.set(null);
    this.loadError.set(null);
    const ws = this.store.ws();
    const userId = this.userId();
    if (!ws || !userId) return;
    const known = this.catalog();
    // The catalog is kept from one member to the next. `of(known)` completes at once, so
    // `forkJoin` then waits for a single request; on the first load it waits for two, and a
    // failure of either ends in `loadError`.
    forkJoin([known ? of(known) : this.api.accessCatalog(ws), this.api.memberAccess(ws, this.projectId(), userId)]).subscribe({
      next: ([catalog, access]) => {
        if (userId !== this.userId()) return;
        // Has to come before `apply`, which reads `saved`; without a catalog that would be empty,
        // and so would the choices.
        this.catalog.set(catalog);
        this.apply(access);
      },
      error: (failure: unknown) => userId === this.userId() && this.loadError.set(this.store.message(failure)),
    });
  }

  private apply(access: ProjectAccess): void {
    this.access.set(access);
    // `saved` already reflects the access set on the line above. The deep copy keeps edits from
    // reaching into the baseline, which would hide them from `changed`.
    this.choices.set(structuredClone(this.saved()));
  }

  protected effective(section: string): readonly string[] {
    // Gives the actions from the last server answer, not the result of edits still unsaved.
    return this.access()?.sections[section] ?? [];
  }

  protected changed(section: string): boolean {
    return choiceChanged(this.choices()[section], this.saved()[section]);
  }

  protected pick(sectionKey: string, level: ProjectAccessLevel): void {
    const section = this.catalog()?.sections.find((s) => s.key === sectionKey);
    if (!section) return;
    // Replaces one section's entry and copies the others, so the signal gets a new object and its
    // readers are updated.
    this.choices.update((all) => ({ ...all, [sectionKey]: pickLevel(section, all[sectionKey], level) }));
    this.error.set(null);
  }

  protected tick(sectionKey: string, action: string, on: boolean): void {
    const section = this.catalog()?.sections.find((s) => s.key === sectionKey);
    const choice = this.choices()[sectionKey];
    // A tick refines a choice that exists, so unlike `pick` it does nothing for a section without
    // one.
    if (!section || !choice) return;
    this.choices.update((all) => ({ ...all, [sectionKey]: tickAction(section, choice, action, on) }));
    this.error.set(null);
  }

  protected applyTemplate(sections: unknown): void {
    const catalog = this.catalog();
    const access = this.access();
    if (!catalog || !access) return;
    // Replaces the choices of the whole catalog, earlier edits included; the result still has to
    // be saved.
    this.choices.set(choicesFromOverrides(catalog, sections, access.role));
    this.error.set(null);
  }

  protected templateLabel(key: string): string {
    // A template with a key the client doesn't know gets a general text in place of an
    // untranslated key.
    return KNOWN_TEMPLATES.has(key) ? `proj.access.template.${key}` : 'proj.access.template.other';
  }

  protected save(): void {
    const catalog = this.catalog();
    const access = this.access();
    if (!catalog || !access) return;
    this.write(overridesFromChoices(catalog, this.choices(), access.role), 'proj.access.saved');
  }

  protected reset(): void {
    // An empty list means no overrides, which leaves the member with what the role gives. It is
    // written at once, and unsaved edits go when the answer is applied.
    this.write([], 'proj.access.resetDone');
  }

  private write(sections: ProjectAccessOverride[], toast: string): void {
    const ws = this.store.ws();
    const userId = this.userId();
    if (!ws || !userId || this.pending()) return;
    this.pending.set(true);
    this.error.set(null);
    this.api.setMemberAccess(ws, this.projectId(), userId, sections).subscribe({
      next: (access) => {
        // Released before the member is compared; the other way round, changing the member during
        // a save would leave the dialog locked.
        this.pending.set(false);
        if (userId !== this.userId()) return;
        this.apply(access);
        toastStore.success(toast);
      },
      error: (failure: unknown) => {
        this.pending.set(false);
        this.error.set(this.store.message(failure));
      },
    });
  }
}
