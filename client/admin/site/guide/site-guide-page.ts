/*
 * Shows one guide per language and lets each be replaced by an upload with its own progress, error
 * and notice. Upload state lives in one signal keyed by language, while a map holds the running
 * subscriptions so they can be cancelled. A chosen or dropped file goes through send, which checks
 * it, starts the request and feeds its events back into that language's state. A finished upload
 * patches the loaded list in place, whereas assigning an unassigned guide fetches the list again.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { type Subscription } from 'rxjs';
import { DsBadge } from '../../../design/badge/badge';
import { DsAlert } from '../../../design/alert/alert';
import { localDate } from '../../../design/filters/local-date';
import { formatFileSize, formatSizeLimit } from '../../../design/formats/format-file-size';
import { DsSection } from '../../../design/panels/section';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { LOCALE_CODES, GUIDE_MAX_BYTES, type SiteGuide, SiteGuideApi, type SiteGuideList } from '../../../features/workspace';
import { type Locale } from '../../../../common/i18n/locale';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { formatAdminNumber } from '../../frame/admin-labels';
import { siteGuideErrorKey, uploadPercent } from './site-guide-errors';
import { formatNumber } from '../../../../common/i18n/number-format';

/** One fixed name per guide language, the same in every interface language. */
export const GUIDE_LANGUAGE_NAMES: Readonly<Record<Locale, string>> = { fa: 'فارسی', en: 'English', ar: 'العربية' };

/**
 * Error and notice hold translation keys, not finished text, and null means there is nothing to
 * show. Loaded and total are byte counts.
 */
interface GuideUploadState {
  readonly running: boolean;
  readonly error: string | null;
  readonly notice: string | null;
  readonly name: string;
  readonly loaded: number;
  readonly total: number;
}

/**
 * All three languages start with this same object. That works because setState replaces a state
 * and never changes it in place.
 */
const IDLE: GuideUploadState = { running: false, error: null, notice: null, name: '', loaded: 0, total: 0 };

/** One PDF guide per language: what is published, and an upload that replaces only that language's file. */
@Component({
  selector: 'app-admin-site-guide-page',
  imports: [DsBadge, DsAlert, DsSection, DsStatePanel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './site-guide-page.html',
  styles: `
    :host { display: block; }
    .guides { display: flex; flex-direction: column; gap: var(--ds-space-4); }
    .unassigned-actions { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); margin-block-start: var(--ds-space-2); }
    .tile { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-3); padding: var(--ds-space-3); border: 1px solid var(--ds-border); border-radius: var(--ds-radius); }
    .tile-text { flex: 1; min-width: 0; }
    .tile-name { font-weight: 600; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .tile-meta, .hint { color: var(--ds-text-muted); font-size: var(--ds-text-sm); margin: 0; }
    .drop { display: flex; flex-direction: column; align-items: flex-start; gap: var(--ds-space-2); padding: var(--ds-space-4); border: 2px dashed var(--ds-border); border-radius: var(--ds-radius); margin-block-start: var(--ds-space-3); }
    .drop.is-dragging { border-color: var(--ds-primary, var(--ds-border)); background: var(--ds-surface-sunken); }
    .chooser { display: none; }
    progress { width: 100%; }
    .guide-body { display: flex; flex-direction: column; gap: var(--ds-space-3); }
  `,
})
export class AdminSiteGuidePageComponent {
  private readonly api = inject(SiteGuideApi);
  private readonly i18n = inject(TranslationService);
  /**
   * Holds at most one upload per language. Entries are removed on success, failure and cancel.
   */
  private readonly uploads = new Map<Locale, Subscription>();

  protected readonly locales = LOCALE_CODES;
  protected readonly names = GUIDE_LANGUAGE_NAMES;
  readonly data = signal<SiteGuideList | null>(null);
  readonly failed = signal(false);
  /**
   * One flag for the whole page, unlike the upload state, which is kept per language.
   */
  readonly assigning = signal(false);
  readonly dragging = signal<Locale | null>(null);
  readonly states = signal<Readonly<Record<Locale, GuideUploadState>>>({ fa: IDLE, en: IDLE, ar: IDLE });
  protected readonly maxText = computed(() => formatSizeLimit(GUIDE_MAX_BYTES, this.i18n.locale()));

  constructor() {
    this.load();
    // Leaving the page drops the running uploads, so no late event writes to a destroyed
    // component.
    inject(DestroyRef).onDestroy(() => this.uploads.forEach((upload) => upload.unsubscribe()));
  }

  /**
   * Clears the failure first but keeps the old list, so data already loaded stays available during
   * a reload or after a failed one.
   */
  load(): void {
    this.failed.set(false);
    this.api.all().subscribe({ next: (list) => this.data.set(list), error: () => this.failed.set(true) });
  }

  protected guideOf(locale: Locale): SiteGuide | null {
    // Null means either that the list has not loaded or that this language has no guide.
    return this.data()?.guides[locale] ?? null;
  }

  protected stateOf(locale: Locale): GuideUploadState {
    return this.states()[locale];
  }

  /**
   * Merges into the latest state of one language and leaves the others alone, so parallel uploads
   * do not overwrite each other.
   */
  private setState(locale: Locale, change: Partial<GuideUploadState>): void {
    this.states.update((states) => ({ ...states, [locale]: { ...states[locale], ...change } }));
  }

  protected percent(locale: Locale): number {
    const state = this.stateOf(locale);
    return uploadPercent(state.loaded, state.total);
  }

  protected percentText(locale: Locale): string {
    // Percent style multiplies by 100, so the whole number is divided first: 67 becomes 0.67 and
    // is shown as 67 percent in the reader's digits.
    return formatNumber(this.percent(locale) / 100, this.i18n.locale(), { style: 'percent' });
  }

  protected meta(guide: SiteGuide): string {
    const locale = this.i18n.locale();
    const parts = [formatFileSize(guide.sizeBytes, locale)];
    if (guide.updatedAt) parts.push(this.i18n.translate('admin.guide.updated', { date: localDate(guide.updatedAt, locale, 'datetime') }));
    parts.push(this.i18n.translate('admin.guide.version', { version: guide.version ? formatAdminNumber(locale, guide.version) : '' }));
    return parts.join(' · ');
  }

  /**
   * Checks the file, then uploads it. Old messages are cleared before the checks, and a file that
   * fails them leaves an upload already running for that language untouched.
   */
  send(locale: Locale, file: File | null | undefined): void {
    if (!file) return;
    this.setState(locale, { error: null, notice: null });
    // Looks at the name only and ignores case, so "Guide.PDF" passes.
    if (!/\.pdf$/i.test(file.name)) return this.setState(locale, { error: 'admin.guide.error.type' });
    // A file of exactly the limit is accepted.
    if (file.size > GUIDE_MAX_BYTES) return this.setState(locale, { error: 'admin.guide.error.size' });
    this.setState(locale, { running: true, name: file.name, loaded: 0, total: file.size });
    // A second file for the same language replaces the first upload. Unsubscribing calls neither
    // handler, so the old request cannot mark the new one as finished.
    this.uploads.get(locale)?.unsubscribe();
    const upload = this.api.replace(locale, file).subscribe({
      next: (event) => {
        if (event.kind === 'progress') {
          // Spreading false adds nothing, so an event without a known total keeps the file size
          // set at the start and the percent stays meaningful.
          this.setState(locale, { loaded: event.sent, ...(event.total > 0 && { total: event.total }) });
          return;
        }
        // Files the guide under the language the server returned. If the list has not loaded it
        // stays null, as there is nothing to patch.
        this.data.update((list) => (list ? { ...list, guides: { ...list.guides, [event.guide.locale]: event.guide } } : list));
        this.uploads.delete(locale);
        this.setState(locale, { running: false, notice: 'admin.guide.saved' });
      },
      error: (failure: unknown) => {
        this.uploads.delete(locale);
        this.setState(locale, { running: false, error: siteGuideErrorKey(failure) });
      },
    });
    this.uploads.set(locale, upload);
  }

  cancel(locale: Locale): void {
    // Unsubscribing triggers no callback, so the map entry and the running flag have to be reset
    // here.
    this.uploads.get(locale)?.unsubscribe();
    this.uploads.delete(locale);
    this.setState(locale, { running: false, notice: 'admin.guide.cancelled' });
  }

  protected chosen(locale: Locale, input: HTMLInputElement): void {
    const file = input.files?.[0];
    // Clearing the input lets the same file be picked again, as the browser reports no change for
    // an equal value. The file must be read first, because clearing also empties the file list.
    input.value = '';
    this.send(locale, file);
  }

  protected dragOver(locale: Locale, event: DragEvent): void {
    // Browsers refuse a drop unless the dragover event is cancelled.
    event.preventDefault();
    this.dragging.set(locale);
  }

  protected dropped(locale: Locale, event: DragEvent): void {
    // Without this the browser would open the dropped file in place of the page.
    event.preventDefault();
    this.dragging.set(null);
    this.send(locale, event.dataTransfer?.files?.[0]);
  }

  /**
   * Gives the unassigned guide to one language. The list is loaded again on failure as well as
   * success, so the page shows what the server now holds either way.
   */
  assign(locale: Locale): void {
    this.assigning.set(true);
    this.api.assignUnassigned(locale).subscribe({
      next: () => {
        this.assigning.set(false);
        this.setState(locale, { notice: 'admin.guide.assigned', error: null });
        this.load();
      },
      error: (failure: unknown) => {
        this.assigning.set(false);
        this.setState(locale, { notice: null, error: siteGuideErrorKey(failure) });
        this.load();
      },
    });
  }
}
