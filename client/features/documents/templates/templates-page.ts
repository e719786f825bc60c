/*
 * Lists the workspace's document templates, narrowed by category and, for managers, widened to
 * archived ones. One effect reloads the list when the workspace or a filter changes, and only the
 * newest load may write the shared list, error and loading signals. The store comes from an
 * ancestor, as this component does not provide it.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink, type UrlTree } from '@angular/router';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type DocumentTemplate } from '../api/document-model';
import { DOCUMENT_CATEGORIES, type DocumentCategoryKind } from '../../../../common/features/documents/document-vocabularies';
import { DocumentsApi } from '../api/documents-api';
import { DocumentsStore } from '../documents-store';

/** The workspace's document templates, by category; managers also see archived ones and start new ones. */
@Component({
  selector: 'app-templates-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './templates-page.html',
  styleUrl: './templates-page.css',
})
export class TemplatesPageComponent {
  protected readonly store = inject(DocumentsStore);
  private readonly api = inject(DocumentsApi);

  protected readonly categories = DOCUMENT_CATEGORIES;
  /**
   * The empty string stands for no chosen category.
   */
  protected readonly category = signal<DocumentCategoryKind | ''>('');
  protected readonly archived = signal(false);
  protected readonly items = signal<readonly DocumentTemplate[]>([]);
  protected readonly loading = signal(true);
  protected readonly error = signal<string | null>(null);
  private readonly loads = latest();

  constructor() {
    effect(() => {
      // These bare reads register both filters as dependencies; the load itself runs untracked, so
      // without them a changed filter would not reload the list.
      this.category();
      this.archived();
      if (!this.store.ws()) return;
      untracked(() => this.load());
    });
  }

  protected load(): void {
    const current = this.loads.begin();
    this.loading.set(true);
    // The archived switch counts only together with the managing right, so for others it has no
    // effect on the request.
    this.api.templates(this.store.ws(), { category: this.category(), includeArchived: this.archived() && this.store.canManage() }).subscribe({
      next: (list) => {
        if (!current()) return;
        this.items.set(list);
        this.error.set(null);
        this.loading.set(false);
      },
      error: (failure: unknown) => {
        // A late failure of a superseded load must not put its error over a newer list.
        if (!current()) return;
        this.error.set(this.store.error(failure));
        this.loading.set(false);
      },
    });
  }

  protected link(id: string): UrlTree | null {
    return workspaceLink(this.store.ws(), 'documents', 'templates', id);
  }
}
