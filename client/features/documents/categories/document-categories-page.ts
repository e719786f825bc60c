/*
 * Lets the user add and remove document categories. Both actions call the API with the store's
 * current workspace and, on success, ask the store to reload instead of editing a local list.
 * Failures become text through the store and are kept in two signals, one for the form and one for
 * removals.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DocumentsApi } from '../api/documents-api';
import { DocumentsStore } from '../documents-store';

/** The workspace's own document categories, kept by managers. */
@Component({
  selector: 'app-document-categories-page',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './document-categories-page.html',
  styleUrl: './document-categories-page.css',
})
export class DocumentCategoriesPageComponent {
  protected readonly store = inject(DocumentsStore);
  private readonly api = inject(DocumentsApi);

  protected readonly name = signal('');
  protected readonly busy = signal(false);
  protected readonly formError = signal('');
  protected readonly actionError = signal<string | null>(null);

  protected create(): void {
    const name = this.name().trim();
    // A name of spaces only is ignored, and the busy flag stops a second submit from creating the
    // category twice while the first request runs.
    if (!name || this.busy()) return;
    this.busy.set(true);
    this.formError.set('');
    this.api.createCategory(this.store.ws(), name).subscribe({
      next: () => {
        this.busy.set(false);
        // Cleared only on success, so after a failure the typed name stays for another try.
        this.name.set('');
        this.store.reload();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.formError.set(this.store.error(failure));
      },
    });
  }

  protected remove(categoryId: string): void {
    // Drops the message of an earlier removal before the new request starts.
    this.actionError.set(null);
    this.api.deleteCategory(this.store.ws(), categoryId).subscribe({
      next: () => this.store.reload(),
      error: (failure: unknown) => this.actionError.set(this.store.error(failure)),
    });
  }
}
