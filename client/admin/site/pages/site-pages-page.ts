/*
 * Runs the edit screen for the site's pages. Loading fetches the whole list, reset fills the form
 * from the selected entry, and a save puts the server's answer back into that list. Text fields
 * live in draft and are compared with baseline, while the body lives in the editor and reports
 * through bodyChanged; dirty joins the two. With unsaved edits, a switch or a departure waits in
 * pending until settle is called with the answer.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { type Subscription } from 'rxjs';
import { DsBadge } from '../../../design/badge/badge';
import { type BadgeTone } from '../../../design/badge/badge-tone';
import { toApiError } from '../../../core/api/api-error';
import { emptyRichTextDocument, type RichTextChange, type RichTextDocument, toRichTextDocument } from '../../../../common/rules/rich-text-document';
import { DsAlert } from '../../../design/alert/alert';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { LocalDatePipe } from '../../../design/filters/local-date-pipe';
import { DsFormField } from '../../../design/forms/form-field';
import { DsIcon } from '../../../design/icons/icon';
import { DsSection } from '../../../design/panels/section';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { adminErrorKey } from '../../frame/admin-errors';
import { focusFirstInvalid } from '../../frame/admin-forms';
import { formatAdminNumber } from '../../frame/admin-labels';
import { RichTextEditorComponent } from '../editor/rich-text-editor';
import { SitePreviewComponent } from '../preview/site-preview';
import type { LeavablePage } from '../../frame/admin-entry';
import { AdminSitePagesApi } from './admin-site-pages-api';
import {
  LOCALE_CODES,
  SITE_PAGE_FIELDS,
  SITE_PAGE_KEYS,
  SITE_PAGE_MAX_LENGTHS,
  SITE_STATUS_TONES,
  type SiteFieldIssues,
  type SiteLocale,
  type SitePage,
  type SitePageDraft,
  type SitePageField,
  type SitePageKey,
  sitePageDraft,
  sitePageInput,
  sitePageStatus,
  sitePageUrl,
  siteServerIssues,
  validateSitePage,
} from './site-pages-model';
import { SITE_PAGES_STYLES } from './site-pages-styles';

/**
 * A leave question carries the resolver of the promise canLeave handed out, so whoever removes it
 * must call the resolver or the navigation hangs.
 */
type SitePendingChoice = { kind: 'select'; key: SitePageKey; locale: SiteLocale } | { kind: 'leave'; resolve: (answer: boolean) => void };
type TextField = Exclude<SitePageField, 'body'>;

/** The About and Contact pages in three languages: an overview of their status and one form at a time. */
@Component({
  selector: 'app-admin-site-pages-page',
  imports: [DsBadge, DsAlert, DsDialog, DsDialogActions, DsFormField, DsIcon, DsSection, DsStatePanel, LocalDatePipe, RichTextEditorComponent, SitePreviewComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:beforeunload)': 'onBeforeUnload($event)' },
  templateUrl: './site-pages-page.html',
  styles: SITE_PAGES_STYLES,
})
export class AdminSitePagesPageComponent implements LeavablePage {
  private readonly api = inject(AdminSitePagesApi);
  private readonly i18n = inject(TranslationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Undefined while no editor is rendered, hence the fallbacks to bodyDoc where the body is read.
   */
  private readonly editor = viewChild(RichTextEditorComponent);
  private previewCall: Subscription | null = null;

  protected readonly keys = SITE_PAGE_KEYS;
  protected readonly locales = LOCALE_CODES;
  protected readonly max = SITE_PAGE_MAX_LENGTHS;

  readonly pages = signal<SitePage[] | null>(null);
  readonly loadError = signal<string | null>(null);
  readonly pageKeyNow = signal<SitePageKey>('about');
  readonly locale = signal<SiteLocale>('fa');
  readonly draft = signal<SitePageDraft>(sitePageDraft(null));
  readonly baseline = signal<SitePageDraft>(sitePageDraft(null));
  /**
   * Changes only in reset, not with each keystroke or save; bodyDoc follows the edits.
   */
  readonly loadedDoc = signal<RichTextDocument>(emptyRichTextDocument());
  readonly bodyDoc = signal<RichTextDocument>(this.loadedDoc());
  readonly bodyDirty = signal(false);
  readonly issues = signal<SiteFieldIssues>({});
  readonly saving = signal(false);
  readonly saveError = signal<string | null>(null);
  readonly conflict = signal(false);
  readonly notice = signal<string | null>(null);
  readonly pending = signal<SitePendingChoice | null>(null);
  readonly previewOpen = signal(false);
  readonly previewState = signal<'loading' | 'ready' | 'error'>('loading');
  readonly previewHtml = signal('');
  readonly previewError = signal('common.genericError');

  /**
   * Looked up in pages each time, so replacing an entry there also renews the version that the
   * next save sends.
   */
  readonly current = computed(() => this.pageOf(this.pageKeyNow(), this.locale()));
  /**
   * Follows the language of the content being edited, not that of the console.
   */
  readonly contentDir = computed(() => (this.locale() === 'en' ? 'ltr' : 'rtl'));
  /**
   * The language fa has no prefix: about gives /about there and /en/about in en.
   */
  readonly publicUrl = computed(() => sitePageUrl(this.pageKeyNow(), this.locale()));
  /**
   * Comparing JSON text works because edit spreads over an existing draft and so keeps the
   * property order. Typing a change and undoing it makes the text fields count as unedited again.
   */
  readonly dirty = computed(() => this.bodyDirty() || JSON.stringify(this.draft()) !== JSON.stringify(this.baseline()));
  readonly summary = computed(() => {
    // Read for its dependency alone: the labels and messages are rebuilt when the console's
    // language changes.
    this.i18n.locale();
    const issues = this.issues();
    return SITE_PAGE_FIELDS.filter((field) => issues[field]).map((field) => ({
      field,
      label: this.i18n.translate(`admin.site.field.${field}`),
      message: this.message(field),
    }));
  });

  constructor() {
    this.load();
    // Drops a preview still under way, so its answer isn't written after the component is gone.
    inject(DestroyRef).onDestroy(() => this.previewCall?.unsubscribe());
  }

  load(): void {
    this.loadError.set(null);
    this.api.pages().subscribe({
      next: (pages) => {
        this.pages.set(pages);
        // Must follow the new list, since reset reads the selected entry from it; unsaved edits
        // are replaced.
        this.reset();
      },
      error: (failure: unknown) => {
        this.pages.set(null);
        this.loadError.set(adminErrorKey(failure));
      },
    });
  }

  reload(): void {
    // Cleared at once because a failed load doesn't reach reset and would leave the old conflict
    // showing.
    this.conflict.set(false);
    this.saveError.set(null);
    this.load();
  }

  reset(): void {
    const page = this.current();
    const draft = sitePageDraft(page);
    this.draft.set(draft);
    // Draft and baseline start as the same object, so dirty is false until edit replaces the
    // draft.
    this.baseline.set(draft);
    const doc = toRichTextDocument(page?.body);
    this.loadedDoc.set(doc);
    this.bodyDoc.set(doc);
    this.bodyDirty.set(false);
    this.issues.set({});
    this.notice.set(null);
    this.saveError.set(null);
    this.conflict.set(false);
  }

  select(key: SitePageKey, locale: SiteLocale): void {
    if (this.isSelected(key, locale)) return;
    if (this.dirty()) {
      // A navigation may still be waiting for its answer; it is refused before the new question
      // takes its place.
      this.answerPending(false);
      this.pending.set({ kind: 'select', key, locale });
      return;
    }
    this.apply(key, locale);
  }

  apply(key: SitePageKey, locale: SiteLocale): void {
    this.pageKeyNow.set(key);
    this.locale.set(locale);
    this.reset();
  }

  /** A question replaced by a new one counts as answered no. */
  private answerPending(answer: boolean): void {
    const pending = this.pending();
    if (pending?.kind === 'leave') pending.resolve(answer);
  }

  settle(answer: boolean): void {
    const pending = this.pending();
    if (!pending) return;
    // Emptied before acting on the answer, so the dialog is closed and a second call does nothing.
    this.pending.set(null);
    if (pending.kind === 'select') {
      if (answer) this.apply(pending.key, pending.locale);
      return;
    }
    if (answer) {
      // Edits are dropped before the promise resolves, so a further canLeave or an unload finds
      // nothing unsaved and doesn't ask again.
      this.bodyDirty.set(false);
      this.draft.set(this.baseline());
    }
    pending.resolve(answer);
  }

  canLeave(): boolean | Promise<boolean> {
    if (!this.dirty()) return true;
    // Refuses an earlier navigation still waiting, whose resolver would otherwise be lost when
    // pending is overwritten.
    this.answerPending(false);
    return new Promise((resolve) => this.pending.set({ kind: 'leave', resolve }));
  }

  onBeforeUnload(event: BeforeUnloadEvent): void {
    if (!this.dirty()) return;
    // The browser shows its own question here, as unloading can't wait for the page's dialog or a
    // promise.
    event.preventDefault();
    event.returnValue = '';
  }

  /**
   * Any edit removes the saved notice; the issue is cleared only for the field named, so other
   * complaints stay until the next check.
   */
  edit(values: Partial<SitePageDraft>, field?: SitePageField): void {
    this.draft.update((draft) => ({ ...draft, ...values }));
    this.notice.set(null);
    if (field) this.clear(field);
  }

  protected editText(field: TextField, event: Event): void {
    this.edit({ [field]: (event.target as HTMLInputElement).value }, field);
  }

  bodyChanged(change: RichTextChange): void {
    this.bodyDoc.set(change.doc);
    // The editor itself judges whether the body equals its saved state; the documents aren't
    // compared here.
    this.bodyDirty.set(!change.pristine);
    this.notice.set(null);
    this.clear('body');
  }

  clear(field: SitePageField): void {
    // Returning early spares a new issues object on each keystroke in a field without a problem.
    if (!this.issues()[field]) return;
    this.issues.update((issues) => {
      const next = { ...issues };
      delete next[field];
      return next;
    });
  }

  save(): void {
    // One save at a time: a second one would send the same version as the first.
    if (this.saving()) return;
    this.notice.set(null);
    this.saveError.set(null);
    this.conflict.set(false);
    const key = this.pageKeyNow();
    const locale = this.locale();
    const issues = validateSitePage(key, this.draft());
    this.issues.set(issues);
    if (Object.keys(issues).length > 0) {
      this.focusSummary();
      return;
    }
    // The live editor is asked first, and bodyDoc serves when none is rendered.
    const body = this.editor()?.json() ?? this.bodyDoc();
    this.saving.set(true);
    this.api.save(key, locale, sitePageInput(key, this.current(), this.draft(), body)).subscribe({
      next: (saved) => {
        this.saving.set(false);
        // Done even if another page is now selected, so the overview and the stored version are
        // current. Other entries keep their identity, and a list that is null stays null.
        this.pages.update((pages) => pages?.map((page) => (page.key === saved.key && page.locale === saved.locale ? saved : page)) ?? pages);
        // The form now shows another page or language, so its draft must not be overwritten with
        // this answer.
        if (!this.isSelected(saved.key, saved.locale)) return;
        const draft = sitePageDraft(saved);
        this.draft.set(draft);
        this.baseline.set(draft);
        // The editor keeps its content and takes it as the new reference for pristine; loadedDoc
        // is left alone.
        this.editor()?.markSaved();
        this.bodyDirty.set(false);
        this.notice.set(saved.published ? 'admin.site.savedPublished' : 'admin.site.savedDraft');
      },
      error: (failure: unknown) => {
        this.saving.set(false);
        const issues = siteServerIssues(failure, (n) => formatAdminNumber(this.i18n.locale(), n));
        // A version conflict brings no field issues, because siteServerIssues answers only to
        // failed validation.
        this.conflict.set(toApiError(failure).code === 'SITE_PAGE_VERSION_CONFLICT');
        this.issues.set(issues);
        this.saveError.set(adminErrorKey(failure));
        if (Object.keys(issues).length > 0) this.focusSummary();
      },
    });
  }

  openPreview(): void {
    this.previewOpen.set(true);
    this.runPreview();
  }

  runPreview(): void {
    this.previewState.set('loading');
    // Renders the body as it is in the editor, saved or not; the subscription is kept so that
    // destroying the component can end it.
    this.previewCall = this.api.preview(this.editor()?.json() ?? this.bodyDoc()).subscribe({
      next: (answer) => {
        this.previewHtml.set(answer.html.trim());
        this.previewState.set('ready');
      },
      error: (failure: unknown) => {
        this.previewError.set(adminErrorKey(failure));
        this.previewState.set('error');
      },
    });
  }

  message(field: SitePageField): string {
    const issue = this.issues()[field];
    return issue ? this.i18n.translate(issue.key, issue.params) : '';
  }

  count(field: TextField): string {
    const locale = this.i18n.locale();
    // Counts the text as typed, outer blanks included, whereas validation trims before measuring.
    return this.i18n.translate('admin.site.count', {
      count: this.draft()[field].length,
      max: formatAdminNumber(locale, SITE_PAGE_MAX_LENGTHS[field]),
    });
  }

  focusField(field: SitePageField): void {
    // The body has no input to find by name, so the editor places the focus itself.
    if (field === 'body') {
      this.editor()?.focus();
      return;
    }
    // Relies on the template giving each text control the field's own name, such as seoTitle.
    this.host.nativeElement.querySelector<HTMLElement>(`[name="${field}"]`)?.focus();
  }

  focusSummary(): void {
    // Waits for a later task, so the new issues can be rendered before the first invalid element
    // is looked up.
    setTimeout(() => focusFirstInvalid(this.host.nativeElement));
  }

  pageOf(key: SitePageKey, locale: SiteLocale): SitePage | null {
    // Null both before the list has arrived and when it has no such entry; the status then reads
    // as missing.
    return this.pages()?.find((page) => page.key === key && page.locale === locale) ?? null;
  }

  protected statusOf(page: SitePage | null) {
    return sitePageStatus(page);
  }
  protected statusKey(page: SitePage | null): string {
    // The key is assembled from the status, so the dictionary needs an entry for each of the three
    // statuses.
    return `admin.site.status.${sitePageStatus(page)}`;
  }
  protected tone(page: SitePage | null): BadgeTone {
    return SITE_STATUS_TONES[sitePageStatus(page)];
  }
  protected pageKey(key: SitePageKey): string {
    return `admin.site.page.${key}`;
  }
  protected localeKey(locale: SiteLocale): string {
    return `admin.locale.${locale}`;
  }
  isSelected(key: SitePageKey, locale: SiteLocale): boolean {
    return this.pageKeyNow() === key && this.locale() === locale;
  }
  protected bodyLabel(): string {
    return `${this.i18n.translate('admin.site.field.body')} (${this.i18n.translate(this.localeKey(this.locale()))})`;
  }
}
