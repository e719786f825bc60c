/*
 * Runs the editing page for one blog article, from loading through saving, workflow steps and
 * history to leaving. The saved article, the form values and the rich text live apart: post holds
 * the server's last answer, form the controls, and the editor component the current body. Saving
 * gathers the three into one input, and the answer then becomes the new baseline against which
 * unsaved changes are measured. Failures from the server go through fail, which fills the message
 * and field issues and releases the busy flag. Navigation waits on a promise that the page's own
 * leave dialog answers.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { catchError, forkJoin, type Observable, of } from 'rxjs';
import { type BlogAction, LOCALE_CODES, blogPublicPath, blogStatusBadge, blogStatusKey, offeredBlogActions, SEO_TITLE_FITS } from '../../../../common/rules/blog-posts';
import { blogMediaUrl } from '../../../../common/rules/blog-media';
import { BLOG_NOTE_MAX, BLOG_POST_LIMITS, BLOG_TAXONOMY_LIMITS } from '../../../../common/admin/blog/blog-rules';
import { websiteUrl } from '../../../../common/rules/website-address';
import { emptyRichTextDocument, type RichTextChange, type RichTextDocument } from '../../../../common/rules/rich-text-document';
import { DsBadge } from '../../../design/badge/badge';
import { DsAlert } from '../../../design/alert/alert';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { LocalDatePipe } from '../../../design/filters/local-date-pipe';
import { DsConfirmButton } from '../../../design/forms/confirm-button';
import { DsFormField } from '../../../design/forms/form-field';
import { DsIcon } from '../../../design/icons/icon';
import { DsSection } from '../../../design/panels/section';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { codedText } from '../../../foundation/i18n/coded-text';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { formatAdminNumber } from '../../frame/admin-labels';
import { RichTextEditorComponent, SitePreviewComponent } from '../../site';
import type { LeavablePage } from '../../frame/admin-entry';
import { AdminBlogApi, type BlogAuthor, type BlogCategory, type BlogEvent, type BlogMediaItem, type BlogMediaList, type BlogPost, type BlogRevision, type BlogSeoCheck, type BlogTag } from '../admin-blog-api';
import { BlogMediaLibraryComponent } from '../media/blog-media-library';
import { BLOG_EDITOR_STYLES } from './blog-editor-styles';
import { type BlogPostForm, blogPostForm, blogPostInput, localToInstant, META_DESCRIPTION_FITS } from './blog-post-form';

/**
 * One complaint about one field; the field may be a dotted path such as tagIds.0, which fieldError
 * traces back to tagIds.
 */
interface FieldIssue {
  readonly field: string;
  readonly issue: string;
}
/**
 * The workflow step waiting for confirmation, with what must be typed before it can be sent.
 */
interface ActionDialog {
  readonly action: BlogAction;
  readonly needsNote: boolean;
  readonly needsTime: boolean;
}

/**
 * A severity without a row here, such as warning, gets the triangle from seoIcon.
 */
const SEO_ICONS: Readonly<Record<string, string>> = { ok: 'check-circle', error: 'alert-circle' };

/** One blog article: its form around the rich editor, its publishing panel, workflow and history. */
@Component({
  selector: 'app-admin-blog-editor-page',
  imports: [
    DsBadge,
    BlogMediaLibraryComponent,
    DsAlert,
    DsConfirmButton,
    DsDialog,
    DsDialogActions,
    DsFormField,
    DsIcon,
    DsSection,
    DsStatePanel,
    LocalDatePipe,
    RichTextEditorComponent,
    RouterLink,
    SitePreviewComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:beforeunload)': 'onBeforeUnload($event)' },
  templateUrl: './blog-editor-page.html',
  styles: BLOG_EDITOR_STYLES,
})
export class AdminBlogEditorPageComponent implements LeavablePage {
  private readonly api = inject(AdminBlogApi);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly i18n = inject(TranslationService);
  /**
   * Undefined while no editor is rendered, so readers of the body fall back to doc.
   */
  private readonly editor = viewChild(RichTextEditorComponent);

  protected readonly locales = LOCALE_CODES;
  protected readonly max = BLOG_POST_LIMITS;
  protected readonly tagNameMax = BLOG_TAXONOMY_LIMITS.tagName;
  protected readonly noteMax = BLOG_NOTE_MAX;
  protected readonly seoFits = SEO_TITLE_FITS;
  protected readonly metaFits = META_DESCRIPTION_FITS;
  protected readonly statusKey = blogStatusKey;
  protected readonly statusTone = blogStatusBadge;
  protected readonly mediaUrl = blogMediaUrl;

  readonly post = signal<BlogPost | null>(null);
  readonly form = signal<BlogPostForm>(blogPostForm(null));
  /**
   * The body as last loaded. Typing does not write back to it, so the current text has to be asked
   * from the editor.
   */
  readonly doc = signal<RichTextDocument>(emptyRichTextDocument());
  readonly ready = signal(false);
  readonly loadFailed = signal(false);
  readonly busy = signal(false);
  readonly error = signal('');
  readonly notice = signal('');
  readonly issues = signal<readonly FieldIssue[]>([]);
  /**
   * The form as JSON at the last load or save. Property order counts in the comparison, and patch
   * keeps it by spreading the old form first.
   */
  readonly baseline = signal(JSON.stringify(blogPostForm(null)));
  readonly bodyDirty = signal(false);
  readonly categories = signal<readonly BlogCategory[]>([]);
  readonly tags = signal<readonly BlogTag[]>([]);
  readonly authors = signal<readonly BlogAuthor[]>([]);
  /**
   * Media known by id: the first 100 loaded with the page, plus those picked since.
   */
  readonly mediaCache = signal<ReadonlyMap<string, BlogMediaItem>>(new Map());
  /**
   * Tells picked where the chosen image goes; null when nothing is being picked.
   */
  readonly pickFor = signal<'featured' | 'body' | null>(null);
  readonly previewHtml = signal<string | null>(null);
  readonly newTag = signal('');
  /**
   * The resolver of the promise canLeave handed out; null when no leave question is open.
   */
  readonly leave = signal<((answer: boolean) => void) | null>(null);
  /**
   * Null means the history has not been loaded, or was dropped by a save, as opposed to an empty
   * list.
   */
  readonly revisions = signal<readonly BlogRevision[] | null>(null);
  readonly events = signal<readonly BlogEvent[]>([]);
  readonly actionDialog = signal<ActionDialog | null>(null);
  readonly actionNote = signal('');
  readonly scheduleAt = signal('');
  readonly actionError = signal('');

  /**
   * A new article has no saved permissions yet and counts as editable.
   */
  readonly canEdit = computed(() => this.post()?.can.edit ?? true);
  /**
   * The body has its own flag because the form snapshot does not contain it.
   */
  readonly dirty = computed(() => this.bodyDirty() || JSON.stringify(this.form()) !== this.baseline());
  readonly categoriesFor = computed(() => this.categories().filter((category) => category.locale === this.form().locale));
  readonly tagsFor = computed(() => this.tags().filter((tag) => tag.locale === this.form().locale));
  readonly featuredMedia = computed(() => {
    const id = this.form().featuredMediaId;
    return id ? (this.mediaCache().get(id) ?? null) : null;
  });
  /**
   * Follows the slug being typed, whereas liveUrl keeps to the saved one.
   */
  readonly publicPath = computed(() => blogPublicPath(this.form().locale, this.form().slug || '…'));
  /** Where the saved article is live, opened on the website itself. */
  readonly liveUrl = computed(() => {
    const post = this.post();
    return post ? websiteUrl(blogPublicPath(post.locale, post.slug)) : '';
  });
  readonly fieldErrors = computed(() => this.issues().map((issue) => `${issue.field}: ${issue.issue}`));
  readonly actions = computed(() => offeredBlogActions(this.post()));
  readonly contentDir = computed(() => (this.form().locale === 'en' ? 'ltr' : 'rtl'));
  /**
   * The language is fixed once the article has been published for the first time.
   */
  readonly languageLocked = computed(() => !this.canEdit() || !!this.post()?.firstPublishedAt);

  /** Opened by the first save of a new article, whose notice the navigation carried here. */
  private arrivedSaved = this.router.currentNavigation()?.extras.state?.['blogNotice'] === 'ablog.saved';

  constructor() {
    this.load();
  }

  /**
   * Also serves to load again in the same component, so it resets the flags and reads the id from
   * the route anew.
   */
  load(): void {
    this.loadFailed.set(false);
    this.ready.set(false);
    const id = this.route.snapshot.paramMap.get('id');
    // The lists around the article may fail without blocking the page: each falls back to empty,
    // while a failure of the article itself ends in loadFailed.
    const optional = <T>(source: Observable<T>, fallback: T) => source.pipe(catchError(() => of(fallback)));
    forkJoin({
      post: id ? this.api.post(id) : of(null),
      categories: optional(this.api.categories(), [] as BlogCategory[]),
      tags: optional(this.api.tags(), [] as BlogTag[]),
      authors: optional(this.api.authors(), [] as BlogAuthor[]),
      media: optional(this.api.media('', 100, 0), { items: [], total: 0 } as BlogMediaList),
    }).subscribe({
      next: ({ post, categories, tags, authors, media }) => {
        this.categories.set(categories);
        this.tags.set(tags);
        this.authors.set(authors);
        this.mediaCache.set(new Map(media.items.map((item) => [item.id, item])));
        this.revisions.set(null);
        // The query's locale matters for a new article only, as a saved one brings its own. An
        // unknown value such as xx becomes fa.
        const locale = (this.route.snapshot.queryParamMap.get('locale') ?? 'fa') as BlogPostForm['locale'];
        this.takeIn(post, true, LOCALE_CODES.includes(locale) ? locale : 'fa');
        if (post && this.arrivedSaved) this.notice.set(this.i18n.translate('ablog.saved'));
        // Cleared after one use, so that a later load does not show the saved notice again.
        this.arrivedSaved = false;
        this.ready.set(true);
      },
      error: () => this.loadFailed.set(true),
    });
  }

  /** Takes an answer in: the article, and with its body the form and the editor's content. */
  apply(post: BlogPost, withBody: boolean): void {
    this.takeIn(post, withBody);
  }

  private takeIn(post: BlogPost | null, withBody: boolean, locale: BlogPostForm['locale'] = 'fa'): void {
    this.post.set(post);
    // Without the body only the article record changes, with its version and permissions; unsaved
    // form values and text stay, and the next save sends the new version.
    if (!withBody) return;
    const form = blogPostForm(post, locale);
    this.form.set(form);
    // Taken from the very object the form received, so dirty is false right after loading.
    this.baseline.set(JSON.stringify(form));
    this.doc.set(post ? post.body : emptyRichTextDocument());
    this.bodyDirty.set(false);
  }

  patch(values: Partial<BlogPostForm>): void {
    this.form.update((form) => ({ ...form, ...values }));
  }

  protected text(field: keyof BlogPostForm, event: Event): void {
    this.patch({ [field]: (event.target as HTMLInputElement).value } as Partial<BlogPostForm>);
  }

  changeLocale(locale: BlogPostForm['locale']): void {
    // Categories and tags belong to one locale, so the old choices would not appear among those
    // offered for the new one.
    this.patch({ locale, categoryId: '', tagIds: [] });
  }

  toggleTag(id: string, checked: boolean): void {
    // Removing the id first keeps it from appearing twice: with a and b chosen, ticking a gives b,
    // a, and unticking it gives b.
    const tagIds = this.form().tagIds.filter((tag) => tag !== id);
    this.patch({ tagIds: checked ? [...tagIds, id] : tagIds });
  }

  bodyChanged(change: RichTextChange): void {
    this.bodyDirty.set(!change.pristine);
  }

  addTag(): void {
    const name = this.newTag().trim();
    if (!name) return;
    // The null id asks for a new tag instead of a change to an existing one.
    this.api.saveTag(null, { locale: this.form().locale, name, slug: null }).subscribe({
      next: (tag) => {
        this.tags.update((tags) => [...tags, tag]);
        // Ticks the new tag in the form only; the article carries it after the next save.
        this.toggleTag(tag.id, true);
        this.newTag.set('');
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  picked(item: BlogMediaItem): void {
    // A new Map is needed for the signal to notice the change, and caching comes first so that
    // featuredMedia finds the item as soon as its id is set.
    this.mediaCache.update((cache) => new Map(cache).set(item.id, item));
    if (this.pickFor() === 'featured') this.patch({ featuredMediaId: item.id });
    else this.editor()?.insertImage(item, null);
    // Cleared last, since the branch above still reads it.
    this.pickFor.set(null);
  }

  save(): void {
    // The busy check keeps a second click from creating the article twice.
    if (this.busy() || !this.canEdit()) return;
    this.clearMessages();
    const form = this.form();
    // A title of spaces alone is refused here, without a request.
    if (!form.title.trim()) {
      this.issues.set([{ field: 'title', issue: this.i18n.translate('ablog.titleRequired') }]);
      this.error.set(this.i18n.translate('ablog.fixErrors'));
      return;
    }
    // Held for the whole request: it decides between create and update, and after the answer
    // whether to navigate, when the signal already has the saved article.
    const post = this.post();
    const input = blogPostInput(form, post, this.editor()?.json() ?? this.doc());
    this.busy.set(true);
    (post ? this.api.update(post.id, input) : this.api.create(input)).subscribe({
      next: (saved) => {
        this.busy.set(false);
        this.post.set(saved);
        // The form is rebuilt from the answer, so values the server changed show up and count as
        // saved. The body stays in the editor, which is only told that its content is saved.
        const savedForm = blogPostForm(saved);
        this.form.set(savedForm);
        this.baseline.set(JSON.stringify(savedForm));
        this.editor()?.markSaved();
        this.bodyDirty.set(false);
        // A loaded history may lack the revision this save made, so it is dropped.
        this.revisions.set(null);
        this.notice.set(this.i18n.translate('ablog.saved'));
        // The new article's own address opens a fresh page, which shows the notice from the navigation's state.
        if (!post) void this.router.navigate(['/admin/blog/posts', saved.id], { replaceUrl: true, state: { blogNotice: 'ablog.saved' } });
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.fail(failure);
      },
    });
  }

  openPreview(): void {
    this.api.previewBody(this.editor()?.json() ?? this.doc()).subscribe({
      next: (answer) => this.previewHtml.set(answer.html),
      error: (failure: unknown) => this.fail(failure),
    });
  }

  /** Shows a failure as the server wrote it, placing its field issues on the fields. */
  fail(failure: unknown): void {
    // Angular puts the response body in the failure's error property, and that body has an error
    // object of its own. A failure without this shape gets the generic text and no field issues.
    const body = (failure as { error?: { error?: { message?: string; details?: FieldIssue[] } } } | null)?.error?.error;
    // Callers such as restore and confirmAction rely on this to release the page after a failure.
    this.busy.set(false);
    this.error.set(body?.message || this.i18n.translate('common.genericError'));
    this.issues.set(Array.isArray(body?.details) ? body.details : []);
  }

  clearMessages(): void {
    this.error.set('');
    this.notice.set('');
    this.issues.set([]);
  }

  fieldError(field: string): string {
    // The dot keeps the prefix honest: tagIds matches tagIds.0 but not a field named tagIdsOld.
    const found = this.issues().find((issue) => issue.field === field || issue.field.startsWith(`${field}.`));
    if (!found) return '';
    // A taken slug is recognised by the English wording of the issue; with other wording the issue
    // is shown as it came.
    return field === 'slug' && found.issue.includes('already used') ? this.i18n.translate('ablog.slugTaken') : found.issue;
  }

  protected lengthHint(field: 'seoTitle' | 'metaDescription'): string {
    const locale = this.i18n.locale();
    return this.i18n.translate('ablog.count', { n: formatAdminNumber(locale, this.form()[field].length), max: formatAdminNumber(locale, field === 'seoTitle' ? SEO_TITLE_FITS : META_DESCRIPTION_FITS) });
  }

  protected seoCheckText(check: BlogSeoCheck): string {
    return codedText(this.i18n, 'ablog.check', check, check.message) ?? '';
  }

  protected seoIcon(severity: string): string {
    return SEO_ICONS[severity] ?? 'alert-triangle';
  }

  // Workflow and history.

  startAction(action: BlogAction): void {
    // Starts with empty inputs, so nothing typed for an earlier step is sent with this one.
    this.actionNote.set('');
    this.scheduleAt.set('');
    this.actionError.set('');
    this.actionDialog.set({ action, needsNote: action === 'reject', needsTime: action === 'schedule' });
  }

  protected confirmDisabled(): boolean {
    const dialog = this.actionDialog();
    if (!dialog || this.busy()) return true;
    // A rejection needs a note with more than spaces in it, and scheduling needs a time; other
    // steps can be confirmed at once.
    return (dialog.needsNote && this.actionNote().trim() === '') || (dialog.needsTime && this.scheduleAt() === '');
  }

  confirmAction(): void {
    const dialog = this.actionDialog();
    const post = this.post();
    // Repeats the button's condition, so a call by another way cannot send an incomplete or second
    // request.
    if (!dialog || !post || this.confirmDisabled()) return;
    const scheduledAt = dialog.needsTime ? localToInstant(this.scheduleAt()) : null;
    this.busy.set(true);
    this.clearMessages();
    this.actionError.set('');
    this.api.act(post.id, dialog.action, { version: post.version, note: this.actionNote().trim() || null, scheduledAt }).subscribe({
      next: (answer) => {
        this.busy.set(false);
        this.actionDialog.set(null);
        // The step changes the article but not its text, so unsaved edits are kept.
        this.apply(answer, false);
        this.notice.set(this.i18n.translate(`ablog.done.${dialog.action}`));
        // Refreshes the history only if it was loaded before.
        if (this.revisions() !== null) this.loadHistory();
      },
      // The dialog stays open with what was typed; the failure shows there and at the top.
      error: (failure: unknown) => {
        // Has to run first, because the next line copies the message it sets.
        this.fail(failure);
        this.actionError.set(this.error());
      },
    });
  }

  loadHistory(): void {
    const post = this.post();
    if (!post) return;
    // Both answers are needed before either is shown, so revisions and events come from the same
    // refresh.
    forkJoin({ revisions: this.api.revisions(post.id), events: this.api.events(post.id) }).subscribe({
      next: ({ revisions, events }) => {
        this.revisions.set(revisions);
        this.events.set(events);
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  restore(revision: BlogRevision): void {
    const post = this.post();
    if (!post) return;
    this.busy.set(true);
    this.api.restoreRevision(post.id, revision.id, post.version).subscribe({
      next: (answer) => {
        this.busy.set(false);
        // Replaces the form and the body with the restored revision, and so resets the baseline
        // too.
        this.apply(answer, true);
        this.notice.set(this.i18n.translate('ablog.restored', { n: formatAdminNumber(this.i18n.locale(), revision.number) }));
        this.loadHistory();
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  duplicate(): void {
    const post = this.post();
    if (!post) return;
    this.api.duplicate(post.id).subscribe({
      next: (copy) => {
        // Has to precede the navigation, or the unsaved-changes guard could stop it.
        this.markClean();
        // Both addresses match the same route, so the router keeps this component and changes only
        // the parameter; the constructor does not run again and the copy must be loaded by hand.
        void this.router.navigate(['/admin/blog/posts', copy.id]).then(() => this.load());
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  trash(): void {
    const post = this.post();
    if (!post) return;
    this.api.trash(post.id, post.version).subscribe({
      next: () => {
        // An article just put in the trash should not raise the leave question.
        this.markClean();
        void this.router.navigate(['/admin/blog']);
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  untrash(): void {
    const post = this.post();
    if (!post) return;
    this.api.untrash(post.id).subscribe({ next: (answer) => this.apply(answer, true), error: (failure: unknown) => this.fail(failure) });
  }

  eventLabel(kind: string): string {
    const key = `ablog.event.${kind}`;
    const text = this.i18n.translate(key);
    // An event kind without a text comes back as its key, and is then shown by its bare name.
    return text === key ? kind : text;
  }

  private markClean(): void {
    // Declares the current values clean without saving them, for moments when they are to be left
    // behind.
    this.baseline.set(JSON.stringify(this.form()));
    this.bodyDirty.set(false);
  }

  // Leaving.

  canLeave(): boolean | Promise<boolean> {
    if (!this.dirty()) return true;
    // A second attempt to leave answers the first with no, so its promise does not stay pending
    // for good.
    this.leave()?.(false);
    return new Promise((resolve) => this.leave.set(resolve));
  }

  answerLeave(answer: boolean): void {
    const resolve = this.leave();
    if (!resolve) return;
    this.leave.set(null);
    // After a yes the page counts as clean, so the choice is not asked for again; after a no the
    // changes stay marked.
    if (answer) this.markClean();
    resolve(answer);
  }

  onBeforeUnload(event: BeforeUnloadEvent): void {
    if (!this.dirty()) return;
    // Cancelling the event and setting returnValue makes the browser show its own prompt, whose
    // wording a page cannot choose.
    event.preventDefault();
    event.returnValue = '';
  }
}
