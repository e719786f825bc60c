/*
 * Lists a project's labels and edits them. Adding waits for the server and then bumps the shared
 * change version, which brings `load` back through the effect. Renaming, recolouring and deleting
 * show their result at once through `OptimisticMutations` or `deferredDelete`, each with a
 * function that undoes it. These share one scope per project with `load`, so that an answer from
 * before a local change doesn't overwrite it.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked } from '@angular/core';
import { deferredDelete } from '../../../core/mutations/deferred-delete';
import { OptimisticMutations } from '../../../core/mutations/optimistic-mutations';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { ColorSwatchesComponent } from '../../../design/swatches/color-swatches';
import { type SwatchColor } from '../../../../common/colors/swatch-colors';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type ProjectLabel } from '../api/project-model';
import type { LabelPatch } from '../../../../common/features/projects/projects-requests';
import { ProjectsApi } from '../api/projects-api';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';

export const LABEL_NAME_MAX = 40;

/** A project's labels with their task counts; managers add, rename, recolour and delete them. */
@Component({
  selector: 'app-project-labels',
  imports: [DesignSharedModule, ColorSwatchesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-labels.html',
  styleUrls: ['./shared.css', './project-labels.css'],
})
export class ProjectLabelsComponent {
  private readonly store = inject(ProjectsStore);
  private readonly api = inject(ProjectsApi);
  private readonly changes = inject(ProjectChangeSignals);
  private readonly mutations = inject(OptimisticMutations);
  private readonly i18n = inject(TranslationService);

  readonly projectId = input.required<string>();
  readonly manager = input(false);

  protected readonly labels = signal<readonly ProjectLabel[]>([]);
  protected readonly loaded = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly name = signal('');
  protected readonly color = signal<SwatchColor>('slate');
  protected readonly editing = signal<string | null>(null);
  protected readonly renameText = signal('');
  protected readonly nameMax = LABEL_NAME_MAX;
  /**
   * Builds the translation key from the colour, such as proj.color.slate, so a new swatch colour
   * needs a text of its own.
   */
  protected readonly colorName = (color: SwatchColor): string => this.i18n.translate(`proj.color.${color}`);

  constructor() {
    effect(() => {
      this.projectId();
      // Makes a bump a trigger as well: `add`, `change` and `remove` rely on it to have the list
      // read again.
      this.changes.version();
      untracked(() => this.load());
    });
  }

  private scope(): string {
    // Tickets and changes have to use the same string, otherwise `load` would not notice a change
    // in progress.
    return `project:${this.projectId()}`;
  }

  /** Shows an answer only when nothing of the project changed meanwhile; otherwise loads again once settled. */
  protected load(): void {
    const ws = this.store.ws();
    const projectId = this.projectId();
    if (!ws || !projectId) return;
    // Has to be taken before the request goes out, so that a change begun while it runs can be
    // noticed when the answer arrives.
    const ticket = this.mutations.ticket(this.scope());
    this.api.labels(ws, projectId).subscribe({
      next: (labels) => {
        // Checked before the ticket, so that an answer for a project already left doesn't lead to
        // another load.
        if (projectId !== this.projectId()) return;
        if (!this.mutations.accept(ticket, () => this.load())) return;
        this.labels.set(labels);
        this.loaded.set(true);
      },
      error: (failure: unknown) => {
        this.loaded.set(true);
        this.error.set(this.store.message(failure));
      },
    });
  }

  protected add(): void {
    const ws = this.store.ws();
    const name = this.name().trim();
    if (!ws || !name || this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    this.api.createLabel(ws, this.projectId(), { name, color: this.color() }).subscribe({
      next: () => {
        this.busy.set(false);
        this.name.set('');
        // No label is inserted by hand; the bump runs the effect, and the new label comes with the
        // list from the server.
        this.changes.bump();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(this.store.message(failure));
      },
    });
  }

  protected startRename(label: ProjectLabel): void {
    this.editing.set(label.id);
    this.renameText.set(label.name);
  }

  protected commitRename(label: ProjectLabel): void {
    // `editing` is emptied below before anything is sent, so a second commit of the same rename
    // stops here. It also stops a commit for a label whose edit has been replaced by another's.
    if (this.editing() !== label.id) return;
    const name = this.renameText().trim();
    this.editing.set(null);
    // A blank or unchanged name closes the edit without a request.
    if (!name || name === label.name) return;
    this.change(label, { name });
  }

  protected recolor(label: ProjectLabel, color: SwatchColor): void {
    if (color !== label.color) this.change(label, { color });
  }

  /**
   * Shared by renaming and recolouring; `patch` holds just the fields that change.
   */
  private change(label: ProjectLabel, patch: LabelPatch): void {
    const ws = this.store.ws();
    if (!ws) return;
    // Project and scope are fixed now, since the callbacks below can run after the input has moved
    // to another project.
    const projectId = this.projectId();
    const scope = this.scope();
    this.error.set(null);
    this.mutations.mutate({
      key: `label:${label.id}`,
      scope,
      apply: () => {
        // Looks the label up again, because the argument may be older than the list. If it is
        // gone, there is nothing to change and no undo to return.
        const before = this.labels().find((l) => l.id === label.id);
        if (!before) return;
        // Keeps the old values of the patched fields alone. For a patch of the name from A to B
        // this is name A, so an undo leaves a colour changed in the meantime as it is.
        const previous = Object.fromEntries(Object.keys(patch).map((k) => [k, before[k as keyof ProjectLabel]]));
        this.labels.update((list) => list.map((l) => (l.id === label.id ? { ...l, ...patch } : l)));
        return () => this.labels.update((list) => list.map((l) => (l.id === label.id ? { ...l, ...previous } : l)));
      },
      send: () => this.api.updateLabel(ws, projectId, label.id, patch),
      // The bump waits until the scope has settled, so that the reload doesn't cut across other
      // changes still on their way.
      confirm: () => this.mutations.whenSettled(scope, () => this.changes.bump()),
      reason: (failure) => this.store.message(failure),
    });
  }

  protected remove(label: ProjectLabel): void {
    const ws = this.store.ws();
    if (!ws) return;
    const projectId = this.projectId();
    const scope = this.scope();
    deferredDelete({
      key: `label:${label.id}`,
      scope,
      message: 'toast.deleted',
      // Takes the label out of the list at once and returns the way back, for a delete that is
      // undone or fails.
      remove: () => {
        const before = this.labels();
        this.labels.update((list) => list.filter((l) => l.id !== label.id));
        // Back in its place among the labels still shown; those removed since stay away.
        return () => {
          // With a, b and c shown, b is deleted and then c. Undoing b finds a still shown and
          // gives a, b; c stays out although the earlier list holds it.
          const shown = new Set(this.labels().map((l) => l.id));
          this.labels.set(before.filter((l) => l.id === label.id || shown.has(l.id)));
        };
      },
      send: ({ keepalive }) => this.api.deleteLabel(ws, projectId, label.id, keepalive),
      confirm: () => this.mutations.whenSettled(scope, () => this.changes.bump()),
      reason: (failure) => this.store.message(failure),
    });
  }
}
