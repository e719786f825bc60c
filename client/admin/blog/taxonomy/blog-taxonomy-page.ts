/*
 * Manages categories, tags, author profiles and redirects on one page, with one dialog shared by
 * all four. Opening it copies a record into editing, the form changes that copy through set, and
 * save turns it into the request for its kind. After a successful save or deletion reload fetches
 * the lists again, so they show what the server stored. The opened counter ties each save to the
 * dialog it came from, and busy lets one save run at a time.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { forkJoin, type Observable } from 'rxjs';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { LOCALE_CODES, type BlogLocale } from '../../../../common/rules/blog-posts';
import { BLOG_TAXONOMY_LIMITS, type BlogRedirectStatus } from '../../../../common/admin/blog/blog-rules';
import { DsAlert } from '../../../design/alert/alert';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DsConfirmButton } from '../../../design/forms/confirm-button';
import { DsFormField } from '../../../design/forms/form-field';
import { DsIcon } from '../../../design/icons/icon';
import { DsSection } from '../../../design/panels/section';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { toApiError } from '../../../core/api/api-error';
import { AdminBlogApi, type BlogAuthor, type BlogCategory, type BlogRedirect, type BlogTag } from '../admin-blog-api';
import { BLOG_PAGE_STYLES } from '../blog-styles';
import { BLOG_TAXONOMY_FIELD_KEYS, blogIssueKey } from '../blog-issues';
import { formatAdminNumber } from '../../frame/admin-labels';

/**
 * The dialog's working copy, told apart by kind. A null id means a new record. Optional texts are
 * held as empty strings for the inputs and become null only in save; an author's avatar and user
 * ids stay nullable and pass through as they are.
 */
export type BlogTaxonomyEdit =
  | { kind: 'category'; id: string | null; locale: BlogLocale; name: string; slug: string; description: string; parentId: string; position: number }
  | { kind: 'tag'; id: string | null; locale: BlogLocale; name: string; slug: string }
  | { kind: 'author'; id: string | null; displayName: string; slug: string; bio: string; website: string; avatarMediaId: string | null; userId: string | null }
  | { kind: 'redirect'; id: string | null; fromPath: string; toPath: string; statusCode: BlogRedirectStatus };

/** A text as typed, null when nothing was typed; the server trims and judges. */
const orNull = (text: string) => (text === '' ? null : text);

/** Categories and tags per language, author profiles and website redirects, one record at a time in a dialog. */
@Component({
  selector: 'app-admin-blog-taxonomy-page',
  imports: [DsAlert, DsConfirmButton, DsDialog, DsDialogActions, DsFormField, DsIcon, DsSection, DsStatePanel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './blog-taxonomy-page.html',
  styles: `
    ${BLOG_PAGE_STYLES}
    .page { display: flex; flex-direction: column; gap: var(--ds-space-4); }
    .language { max-width: 12rem; }
    .tag-list { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); list-style: none; margin: 0; padding: 0; }
    .tag { display: inline-flex; gap: 6px; align-items: center; }
    .bio { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
    .ltr { direction: ltr; text-align: start; }
  `,
})
export class AdminBlogTaxonomyPageComponent {
  private readonly api = inject(AdminBlogApi);
  private readonly access = inject(PlatformAccessService);
  private readonly i18n = inject(TranslationService);

  protected readonly locales = LOCALE_CODES;
  protected readonly max = BLOG_TAXONOMY_LIMITS;
  /**
   * Tags and authors have their own limits; the other kinds get the category limit.
   */
  protected readonly nameMax = (kind: BlogTaxonomyEdit['kind']): number =>
    kind === 'tag' ? BLOG_TAXONOMY_LIMITS.tagName : kind === 'author' ? BLOG_TAXONOMY_LIMITS.authorName : BLOG_TAXONOMY_LIMITS.categoryName;
  /** A count in the console's digits. */
  protected readonly count = (n: number): string => formatAdminNumber(this.i18n.locale(), n);
  /**
   * The language whose categories and tags are shown, also given to new ones. An edited record
   * keeps its own language instead.
   */
  readonly locale = signal<BlogLocale>('fa');
  readonly categories = signal<readonly BlogCategory[]>([]);
  readonly tags = signal<readonly BlogTag[]>([]);
  readonly authors = signal<readonly BlogAuthor[]>([]);
  readonly redirects = signal<readonly BlogRedirect[]>([]);
  readonly editing = signal<BlogTaxonomyEdit | null>(null);
  /**
   * True from sending a save until its answer, even if the dialog is closed meanwhile.
   */
  readonly busy = signal(false);
  /**
   * For failures of the page itself, in loading or deleting. Refused saves go to formError
   * instead, to be shown with the form.
   */
  readonly error = signal('');
  readonly formError = signal('');

  readonly canTaxonomy = computed(() => this.access.can('blog.taxonomy.manage'));
  readonly canRedirects = computed(() => this.access.can('blog.redirects.manage'));
  readonly categoriesFor = computed(() => this.categories().filter((item) => item.locale === this.locale()));
  readonly tagsFor = computed(() => this.tags().filter((item) => item.locale === this.locale()));
  /**
   * Built from the kind and the id: a category without an id gives ablog.category.new, a stored
   * redirect ablog.redirect.edit.
   */
  readonly dialogTitle = computed(() => {
    const edit = this.editing();
    return edit ? this.i18n.translate(`ablog.${edit.kind}.${edit.id ? 'edit' : 'new'}`) : '';
  });

  constructor() {
    this.reload();
  }

  reload(): void {
    // Delivers once all three requests have completed. If one of them fails, none of the lists is
    // set and the earlier ones stay on screen.
    forkJoin({ categories: this.api.categories(), tags: this.api.tags(), authors: this.api.authors() }).subscribe({
      next: ({ categories, tags, authors }) => {
        this.categories.set(categories);
        this.tags.set(tags);
        this.authors.set(authors);
      },
      error: (failure: unknown) => this.error.set(this.message(failure)),
    });
    // Redirects are asked only of those who keep them; a failed list leaves the last one.
    if (this.canRedirects()) this.api.redirects('').subscribe({ next: (redirects) => this.redirects.set(redirects), error: () => undefined });
  }

  newCategory(): void {
    this.open({ kind: 'category', id: null, locale: this.locale(), name: '', slug: '', description: '', parentId: '', position: 0 });
  }
  /**
   * Nulls become empty strings, which the inputs can hold; an empty parent stands for no parent.
   */
  editCategory(item: BlogCategory): void {
    this.open({ kind: 'category', id: item.id, locale: item.locale, name: item.name, slug: item.slug, description: item.description ?? '', parentId: item.parentId ?? '', position: item.position });
  }
  protected newTag(): void {
    this.open({ kind: 'tag', id: null, locale: this.locale(), name: '', slug: '' });
  }
  protected editTag(item: BlogTag): void {
    this.open({ kind: 'tag', id: item.id, locale: item.locale, name: item.name, slug: item.slug });
  }
  protected newAuthor(): void {
    this.open({ kind: 'author', id: null, displayName: '', slug: '', bio: '', website: '', avatarMediaId: null, userId: null });
  }
  /**
   * The avatar and user ids are copied although they are not texts, because save sends them with
   * the rest: left out here, they would be missing from the request.
   */
  protected editAuthor(item: BlogAuthor): void {
    this.open({ kind: 'author', id: item.id, displayName: item.displayName, slug: item.slug, bio: item.bio ?? '', website: item.website ?? '', avatarMediaId: item.avatarMediaId, userId: item.userId });
  }
  protected newRedirect(): void {
    // Both paths start with the blog's prefix filled in, and the status as 301, a permanent
    // redirect.
    this.open({ kind: 'redirect', id: null, fromPath: '/blog/', toPath: '/blog/', statusCode: 301 });
  }
  protected editRedirect(item: BlogRedirect): void {
    this.open({ kind: 'redirect', id: item.id, fromPath: item.fromPath, toPath: item.toPath, statusCode: item.statusCode });
  }

  /** Counts the dialog's openings, so a save finished after Cancel leaves a dialog opened since alone. */
  private opened = 0;

  /**
   * Every opening goes through here, so the count rises and a refusal shown for the previous
   * record is cleared.
   */
  private open(edit: BlogTaxonomyEdit): void {
    this.opened += 1;
    this.formError.set('');
    this.editing.set(edit);
  }

  /** Cancel and the dialog's own close: allowed at any moment; a running save still completes. */
  protected close(): void {
    // Closing counts too. Without this, a save refused after Cancel would still match and leave
    // its message in formError.
    this.opened += 1;
    this.editing.set(null);
  }

  set(field: string, value: string | number): void {
    // Makes a new object, because a signal does not notify when it is given the same reference.
    // With no dialog open it stays null. The cast hides the field name from the type checker, so
    // callers must pass a name that the open kind has.
    this.editing.update((edit) => (edit ? ({ ...edit, [field]: value } as BlogTaxonomyEdit) : edit));
  }

  protected field(name: string): string {
    const edit = this.editing() as Record<string, unknown> | null;
    // A missing or null field reads as empty text. Position 0 still reads as "0", since ??
    // replaces only null and undefined.
    return String(edit?.[name] ?? '');
  }

  save(): void {
    const edit = this.editing();
    // Stops a second click from sending the record twice while the first save runs.
    if (!edit || this.busy()) return;
    let call: Observable<unknown>;
    switch (edit.kind) {
      case 'category':
        // The name goes out as typed, even when empty. An emptied slug or description becomes
        // null, and so does an empty parent.
        call = this.api.saveCategory(edit.id, { locale: edit.locale, name: edit.name, slug: orNull(edit.slug), description: orNull(edit.description), parentId: edit.parentId || null, position: edit.position });
        break;
      case 'tag':
        call = this.api.saveTag(edit.id, { locale: edit.locale, name: edit.name, slug: orNull(edit.slug) });
        break;
      case 'author':
        call = this.api.saveAuthor(edit.id, { displayName: edit.displayName, slug: orNull(edit.slug), bio: orNull(edit.bio), website: orNull(edit.website), avatarMediaId: edit.avatarMediaId, userId: edit.userId });
        break;
      case 'redirect':
        // The status may have been set as text by a form control; Number turns "301" into 301 and
        // leaves a number as it is.
        call = this.api.saveRedirect(edit.id, { fromPath: edit.fromPath, toPath: edit.toPath, statusCode: Number(edit.statusCode) as BlogRedirectStatus });
        break;
    }
    this.busy.set(true);
    this.formError.set('');
    // Remembers which opening this save belongs to. For example, a save sent at count 1 finds 2
    // after Cancel and then leaves the dialog state alone.
    const opening = this.opened;
    call.subscribe({
      next: () => {
        this.busy.set(false);
        if (this.opened === opening) this.editing.set(null);
        // Runs even if the dialog was closed meanwhile, because the record was stored all the
        // same.
        this.reload();
      },
      error: (failure: unknown) => {
        // Released whichever dialog is open; otherwise a refusal arriving after Cancel would block
        // later saves.
        this.busy.set(false);
        if (this.opened === opening) this.formError.set(this.message(failure));
      },
    });
  }

  remove(kind: BlogTaxonomyEdit['kind'], id: string): void {
    // Builds a call for each kind but subscribes only to the chosen one. This relies on the calls
    // being cold: HttpClient sends a request upon subscription, so the other three never leave.
    const calls = { category: this.api.deleteCategory(id), tag: this.api.deleteTag(id), author: this.api.deleteAuthor(id), redirect: this.api.deleteRedirect(id) };
    this.error.set('');
    calls[kind].subscribe({ next: () => this.reload(), error: (failure: unknown) => this.error.set(this.message(failure)) });
  }

  parentName(id: string | null): string {
    // Searches the categories of all languages, not just the shown one. No parent and an unknown
    // id both give a dash.
    return id ? (this.categories().find((item) => item.id === id)?.name ?? '—') : '—';
  }

  /** The first field issue as the field's label and the issue in the console's language, else the refusal's message. */
  message(failure: unknown): string {
    const error = toApiError(failure);
    // Without an answer from the server there is no message of its own to show, so the general
    // text is used.
    if (error.isNetworkError || error.status < 0) return this.i18n.translate('common.genericError');
    // Skips details with an empty issue, which would leave nothing to show after the field's name.
    const detail = error.details.find((one) => one.issue);
    if (detail) {
      const issueKey = blogIssueKey(detail.issue);
      const issue = issueKey ? this.i18n.translate(issueKey) : detail.issue;
      // Looks only at the table's own keys: a field called toString would otherwise find the
      // inherited method instead of a translation key.
      const fieldKey = Object.hasOwn(BLOG_TAXONOMY_FIELD_KEYS, detail.field) ? BLOG_TAXONOMY_FIELD_KEYS[detail.field] : null;
      const field = fieldKey ? this.i18n.translate(fieldKey) : detail.field;
      // A known slug issue reads "Address (slug): is already used" in English. A detail without a
      // field name gives the issue alone.
      return field ? `${field}: ${issue}` : issue;
    }
    // Reached when no detail has an issue; an empty message falls back to the general text so that
    // a failure is not shown as nothing.
    return error.message || this.i18n.translate('common.genericError');
  }
}
