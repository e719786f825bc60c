/*
 * Shows the office documents among a project's attachments and creates new ones. Each change of
 * project id empties the list and loads it again, with `officeDocuments` picking the entries to
 * show from the attachments the API returns. Creating a file does not touch the list: once the API
 * answers with a file id, the router leaves for the editor. The list and the navigation build
 * their editor address the same way, from the workspace and the file id.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { latest } from '../../../../core/async/latest';
import { workspaceLink } from '../../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../../design/design-shared-module';
import { formatFileSize } from '../../../../design/formats/format-file-size';
import { TranslationService } from '../../../../foundation/i18n/translation-service';
import { OFFICE_DICTIONARY } from '../../../files';
import { ProjectsApi } from '../../api/projects-api';
import { ProjectContext } from '../../page/project-context';
import { ProjectsStore } from '../../projects-store';
import { type TaskAttachment } from '../../task/task-model';
import { OFFICE_FILE_KINDS, OFFICE_ICONS, officeDocuments, type OfficeFileKind } from '../content-model';

/** The project's office documents, and new empty ones that open at once in the office editor. */
@Component({
  selector: 'app-project-documents',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-documents.html',
  styleUrl: '../content.css',
})
export class ProjectDocumentsComponent {
  protected readonly store = inject(ProjectsStore);
  protected readonly context = inject(ProjectContext);
  private readonly api = inject(ProjectsApi);
  private readonly router = inject(Router);
  private readonly i18n = inject(TranslationService);

  protected readonly kinds = OFFICE_FILE_KINDS;
  protected readonly icons = OFFICE_ICONS;
  protected readonly projectId = computed(() => this.context.project()?.id ?? null);
  protected readonly documents = signal<readonly TaskAttachment[] | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  private readonly answers = latest();

  constructor() {
    // Registered before anything else, so that the office texts are in place when `create` asks
    // for an untitled name.
    this.i18n.register(OFFICE_DICTIONARY);
    effect(() => {
      const id = this.projectId();
      untracked(() => {
        // Clearing first keeps the previous project's documents from showing under the new one
        // while its own load. Without a project the list simply stays null.
        this.documents.set(null);
        if (id) this.load();
      });
    });
  }

  protected load(): void {
    const ws = this.store.ws();
    const id = this.projectId();
    if (!ws || !id) return;
    const current = this.answers.begin();
    this.api.attachments(ws, id).subscribe({
      next: (list) => {
        // An answer overtaken by a later `load` is dropped whole, including its clearing of the
        // error.
        if (!current()) return;
        this.documents.set(officeDocuments(list));
        this.error.set(null);
      },
      error: (failure: unknown) => current() && this.error.set(this.store.message(failure)),
    });
  }

  protected create(kind: OfficeFileKind): void {
    const ws = this.store.ws();
    const id = this.projectId();
    if (!ws || !id || this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    // The name is translated at this moment and stored with the file, so a later change of
    // language does not rename it.
    this.api.createOfficeFile(ws, id, { kind, name: this.i18n.translate(`office.untitled.${kind}`) }).subscribe({
      next: (answer) => {
        this.busy.set(false);
        // No link means no navigation, and the user stays on this page.
        const link = workspaceLink(ws, 'office', answer.fileId);
        if (link) void this.router.navigateByUrl(link);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(this.store.message(failure));
      },
    });
  }

  protected editorLink(document: TaskAttachment) {
    return workspaceLink(this.store.ws(), 'office', document.fileId);
  }

  protected icon(kind: string): string {
    // The cast only satisfies the compiler; a kind absent from the table gets the plain file icon.
    return OFFICE_ICONS[kind as OfficeFileKind] ?? 'file';
  }

  protected size(bytes: number): string {
    return formatFileSize(bytes, this.i18n.locale());
  }
}
