/*
 * Lists the diagrams of the current project and lets the user add or delete them. A change of
 * project id triggers `load`, which fills `diagrams`; the list stays null until a first answer
 * arrives. Creating goes from the dialog's signals through starter content to the API and then on
 * to the new diagram's page, while deleting takes the entry out of the list already held. Both
 * share `busy`, so one cannot start while the other is under way, and all failures end up in
 * `error`.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { latest } from '../../../../core/async/latest';
import { DsMessageButton } from '../../../../design/avatar/message-button';
import { DsDialog } from '../../../../design/dialog/dialog';
import { DsDialogActions } from '../../../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../../../design/design-shared-module';
import { TranslationService } from '../../../../foundation/i18n/translation-service';
import { ProjectsApi } from '../../api/projects-api';
import { ProjectContext } from '../../page/project-context';
import { ProjectsStore } from '../../projects-store';
import { DIAGRAM_KINDS, type DiagramKind, type ProjectDiagramSummary } from '../diagram/diagram-model';
import { starterContent } from '../diagram/diagram-starters';

/** The project's diagrams as cards; new ones start from ready-made content of their kind. */
@Component({
  selector: 'app-project-diagrams',
  imports: [DesignSharedModule, RouterLink, DsDialog, DsDialogActions, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-diagrams.html',
  styleUrl: './project-diagrams.css',
})
export class ProjectDiagramsComponent {
  protected readonly store = inject(ProjectsStore);
  protected readonly context = inject(ProjectContext);
  private readonly api = inject(ProjectsApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly i18n = inject(TranslationService);

  protected readonly kinds = DIAGRAM_KINDS;
  protected readonly projectId = computed(() => this.context.project()?.id ?? null);
  protected readonly diagrams = signal<readonly ProjectDiagramSummary[] | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly newOpen = signal(false);
  protected readonly newTitle = signal('');
  protected readonly newKind = signal<DiagramKind>('flowchart');
  protected readonly busy = signal(false);
  private readonly answers = latest();

  constructor() {
    effect(() => {
      const id = this.projectId();
      // Only the project id is tracked; the signals `load` reads, such as the workspace, do not
      // make the effect run again.
      if (id) untracked(() => this.load());
    });
  }

  protected load(): void {
    const ws = this.store.ws();
    const id = this.projectId();
    if (!ws || !id) return;
    // Each answer asks `current` before touching a signal, so that a slow reply for an earlier
    // project does not overwrite a later one.
    const current = this.answers.begin();
    this.api.diagrams(ws, id).subscribe({
      next: (list) => current() && this.diagrams.set(list as unknown as ProjectDiagramSummary[]),
      error: (failure: unknown) => current() && this.error.set(this.store.message(failure)),
    });
  }

  protected openNew(): void {
    this.newTitle.set('');
    this.newKind.set('flowchart');
    this.newOpen.set(true);
  }

  protected create(): void {
    const ws = this.store.ws();
    const id = this.projectId();
    const title = this.newTitle().trim();
    // A title of blanks only counts as empty here, because it was trimmed above.
    if (!ws || !id || !title || this.busy()) return;
    this.busy.set(true);
    const kind = this.newKind();
    // The starter words are translated before the request and travel inside the content, so the
    // new diagram carries them in the language in use now.
    const content = starterContent(kind, (word) => this.i18n.translate(`proj.dg.starter.${word}`));
    this.api.createDiagram(ws, id, { title, kind, content }).subscribe({
      next: (diagram) => {
        this.busy.set(false);
        this.newOpen.set(false);
        // The route is given because the path is relative: the new diagram's page lies below this
        // one. On failure the dialog stays open with the title still in it.
        void this.router.navigate(['./', diagram.id], { relativeTo: this.route });
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(this.store.message(failure));
      },
    });
  }

  protected canDelete(summary: ProjectDiagramSummary): boolean {
    // The delete right alone is not enough: the user must also manage the project or have created
    // this diagram.
    return this.context.can('diagrams', 'delete') && (this.context.isManager() || summary.createdBy === this.store.userId());
  }

  protected remove(summary: ProjectDiagramSummary): void {
    const ws = this.store.ws();
    if (!ws || this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    this.api.deleteDiagram(ws, summary.id).subscribe({
      next: () => {
        this.busy.set(false);
        // The list is filtered in place of a reload; one that has not arrived yet becomes an empty
        // list.
        this.diagrams.update((list) => (list ?? []).filter((d) => d.id !== summary.id));
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(this.store.message(failure));
      },
    });
  }

  protected kindLabel(kind: string): string {
    return `proj.dg.kind.${kind}`;
  }
}
