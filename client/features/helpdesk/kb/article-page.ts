/*
 * Shows one article and edits it through a separate draft. The route's id decides the mode: an
 * effect on workspace and id either opens an empty draft for `new` or loads the stored article.
 * `startEdit` copies the article into the draft, `patch` changes the copy and `save` sends it, so
 * the article on display stays as it was until the server answers. After a creation the address
 * moves to the new id, which runs the effect again and loads the article.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { DsPerson } from '../../../design/avatar/person';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { HelpdeskApi } from '../api/helpdesk-api';
import { type KbArticle, type KbArticleWrite, type KbCategory, type KbStatus, type KbVisibility } from '../api/helpdesk-model';
import { HelpdeskStore } from '../helpdesk-store';
import { parseTags } from '../ticket/ticket-page';

/**
 * The form's shape, not the API's: tags are one comma-separated text and a missing category is an
 * empty string. `startEdit` and `save` convert between the two.
 */
interface Draft {
  title: string;
  body: string;
  categoryId: string;
  tags: string;
  visibility: KbVisibility;
  status: KbStatus;
}
/**
 * The shared start of a new article, so it must not be mutated; `patch` replaces the draft with a
 * changed copy.
 */
const NEW_DRAFT: Draft = { title: '', body: '', categoryId: '', tags: '', visibility: 'internal', status: 'draft' };

/** One knowledge-base article: read, edited, deleted, or written anew at kb/new. */
@Component({
  selector: 'app-helpdesk-article-page',
  imports: [DesignSharedModule, RouterLink, DsPerson],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './article-page.html',
  styleUrl: './kb.css',
})
export class HelpdeskArticlePageComponent {
  protected readonly store = inject(HelpdeskStore);
  private readonly api = inject(HelpdeskApi);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);

  /**
   * Follows the route rather than reading it once, since Angular can keep this component when only
   * the id in the address changes. A missing id reads as empty, which the effect skips.
   */
  protected readonly id = toSignal(this.route.paramMap.pipe(map((params) => params.get('articleId') ?? '')), { initialValue: '' });
  protected readonly isNew = computed(() => this.id() === 'new');
  protected readonly data = signal<KbArticle | null>(null);
  protected readonly categories = signal<readonly KbCategory[]>([]);
  protected readonly editing = signal(false);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly formError = signal<string | null>(null);
  protected readonly draft = signal<Draft>(NEW_DRAFT);

  constructor() {
    effect(() => {
      const ws = this.store.ws();
      const id = this.id();
      if (!ws || !id) return;
      untracked(() => {
        // A failure here is swallowed and leaves the categories as they were; the article still
        // opens.
        this.api.kbCategories(ws).subscribe({ next: (list) => this.categories.set(list), error: () => undefined });
        if (id === 'new') {
          this.data.set(null);
          this.draft.set(NEW_DRAFT);
          this.editing.set(true);
        } else {
          this.editing.set(false);
          this.load();
        }
      });
    });
  }

  protected load(): void {
    const ws = this.store.ws();
    const id = this.id();
    this.api.article(ws, id).subscribe({
      next: (article) => {
        // After a move from one article to another, a late answer for the first is dropped.
        if (id !== this.id()) return;
        this.data.set(article);
        this.error.set(null);
      },
      error: (failure: unknown) => this.error.set(toApiError(failure).message),
    });
  }

  protected startEdit(): void {
    const a = this.data();
    if (!a) return;
    this.draft.set({ title: a.title, body: a.body, categoryId: a.categoryId ?? '', tags: a.tags.join(', '), visibility: a.visibility, status: a.status });
    this.formError.set(null);
    this.editing.set(true);
  }

  protected patch(fields: Partial<Draft>): void {
    this.draft.update((draft) => ({ ...draft, ...fields }));
  }

  /** On leaving the field, the tags read as they will be saved: trimmed, no empty ones. */
  protected tidyTags(input: HTMLInputElement): void {
    const tidy = parseTags(input.value).join(', ');
    // Written to the element as well as to the draft, since Angular doesn't write a bound value
    // again when it hasn't changed.
    input.value = tidy;
    this.patch({ tags: tidy });
  }

  protected save(): void {
    const draft = this.draft();
    const ws = this.store.ws();
    // `busy` keeps a second click from creating the article twice while the first request runs.
    if (!draft.title.trim() || this.busy()) return;
    // Only a manager's request carries visibility and status; for others, spreading `false` adds
    // no keys. An empty category goes as null.
    const body: KbArticleWrite = {
      title: draft.title,
      body: draft.body,
      categoryId: draft.categoryId || null,
      tags: parseTags(draft.tags),
      ...(this.store.canManage() && { visibility: draft.visibility, status: draft.status }),
    };
    this.busy.set(true);
    const write = this.isNew() ? this.api.createArticle(ws, body) : this.api.updateArticle(ws, this.id(), body);
    write.subscribe({
      next: (article) => {
        // Read before navigating, as afterwards the id is no longer `new`.
        const created = this.isNew();
        this.busy.set(false);
        this.editing.set(false);
        this.data.set(article);
        // From kb/new, `..` leads to kb and then to the new id; `replaceUrl` keeps the Back button
        // from returning to the empty form.
        if (created) void this.router.navigate(['..', article.id], { relativeTo: this.route, replaceUrl: true });
      },
      // Editing stays on and the draft is untouched, so nothing typed is lost.
      error: (failure: unknown) => {
        this.busy.set(false);
        this.formError.set(toApiError(failure).message);
      },
    });
  }

  protected remove(): void {
    this.api.deleteArticle(this.store.ws(), this.id()).subscribe({
      next: () => void this.router.navigate(['..'], { relativeTo: this.route }),
      error: (failure: unknown) => this.formError.set(toApiError(failure).message),
    });
  }
}
