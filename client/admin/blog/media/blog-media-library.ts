/*
 * Shows the blog's images page by page and applies uploads, edits and deletions to the rows
 * already loaded, without asking for the list again. Typed text goes through searches, which after
 * a pause sets query and calls reload. Both reload and more put an offset into loads, whose single
 * subscription asks the API and fills items and total. Uploading, saving and deleting run as
 * separate requests and report their failures through message, while a failed list sets failed
 * instead.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, output, signal } from '@angular/core';
import { catchError, debounceTime, EMPTY, map, Subject, switchMap } from 'rxjs';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { BLOG_MEDIA_MAX_BYTES, BLOG_MEDIA_TYPES, blogMediaUrl } from '../../../../common/rules/blog-media';
import { BLOG_MEDIA_LIMITS } from '../../../../common/admin/blog/blog-rules';
import { DsBadge } from '../../../design/badge/badge';
import { DsAlert } from '../../../design/alert/alert';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { DsConfirmButton } from '../../../design/forms/confirm-button';
import { DsFormField } from '../../../design/forms/form-field';
import { DsIcon } from '../../../design/icons/icon';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AdminBlogApi, blogErrorText, type BlogMediaItem } from '../admin-blog-api';
import { BLOG_PAGE_STYLES } from '../blog-styles';

/**
 * Rows asked for per load. The next offset is counted from the rows shown, not from multiples of
 * this number, so changing it needs no other edit in this class.
 */
const PAGE = 40;

/** The blog's images: a searchable grid with upload, details and deletion; in `picker` mode it also hands one over. */
@Component({
  selector: 'app-blog-media-library',
  imports: [DsBadge, DsAlert, DsConfirmButton, DsDialog, DsDialogActions, DsFormField, DsIcon, DsStatePanel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './blog-media-library.html',
  styles: `
    ${BLOG_PAGE_STYLES}
    .tools { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); align-items: center; margin-block-end: var(--ds-space-3); }
    .tools input[type='search'] { flex: 1; min-width: 12rem; }
    .chooser { display: none; }
    .grid { list-style: none; padding: 0; margin: 0; display: grid; grid-template-columns: repeat(auto-fill, minmax(12rem, 1fr)); gap: var(--ds-space-3); margin-block-start: var(--ds-space-3); }
    .cell { display: flex; flex-direction: column; gap: 4px; border: 1px solid var(--ds-border); border-radius: var(--ds-radius); overflow: hidden; background: var(--ds-surface); }
    .cell img { width: 100%; height: 8rem; object-fit: cover; display: block; background: var(--ds-surface-sunken); }
    .cell-text { padding: 0 var(--ds-space-2) var(--ds-space-2); display: flex; flex-direction: column; gap: 4px; min-width: 0; }
    .name { font-weight: 600; font-size: var(--ds-text-sm); overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .meta { font-size: var(--ds-text-xs); color: var(--ds-text-muted); }
    .alt { font-size: var(--ds-text-sm); display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
    .cell-actions { display: flex; flex-wrap: wrap; gap: 4px; margin-block-start: auto; }
    .detail-image { max-height: 12rem; max-width: 100%; display: block; margin-block-end: var(--ds-space-3); border-radius: var(--ds-radius); }
    .status { font-size: var(--ds-text-sm); }
  `,
})
export class BlogMediaLibraryComponent {
  private readonly api = inject(AdminBlogApi);
  private readonly access = inject(PlatformAccessService);
  private readonly i18n = inject(TranslationService);
  private readonly searches = new Subject<string>();
  private readonly loads = new Subject<number>();
  /**
   * The search text the list is loaded with: trimmed, and set only after the typing pause. A
   * further page asked for during the pause still belongs to the rows on screen.
   */
  private query = '';
  /**
   * Offset of the newest load, written just before it is sent. The answer's handler reads it to
   * choose between replacing the rows and appending to them.
   */
  private pendingOffset = 0;

  readonly mode = input<'page' | 'picker'>('page');
  readonly picked = output<BlogMediaItem>();

  /**
   * Comma-separated, the form in which a file input's accept attribute takes its types; upload
   * checks the type again.
   */
  protected readonly types = BLOG_MEDIA_TYPES.join(',');
  protected readonly url = blogMediaUrl;
  protected readonly max = BLOG_MEDIA_LIMITS;
  readonly items = signal<readonly BlogMediaItem[]>([]);
  readonly total = signal(0);
  readonly loading = signal(false);
  readonly failed = signal(false);
  /**
   * Percentage of the running upload, null when there is none. Zero means an upload has started,
   * so compare with null rather than testing for a truthy value.
   */
  readonly uploading = signal<number | null>(null);
  readonly message = signal('');
  readonly messageTone = signal<'danger' | 'success'>('danger');
  /**
   * The image whose details are open, null when none are. The two texts beside it are working
   * copies, so typing leaves the row in the grid unchanged until the save is answered.
   */
  readonly editing = signal<BlogMediaItem | null>(null);
  readonly editAlt = signal('');
  readonly editCaption = signal('');
  readonly saving = signal(false);

  readonly canManage = computed(() => this.access.can('blog.media.manage'));
  readonly canUpload = computed(() => this.access.can(['blog.media.manage', 'blog.posts.write', 'blog.posts.edit_any']));

  constructor() {
    // Waits for 250 ms without typing, then restarts from the first row, since an offset counted
    // under the old text means nothing under the new one.
    const search = this.searches.pipe(debounceTime(250)).subscribe((text) => {
      this.query = text.trim();
      this.reload();
    });
    // switchMap drops the running list request when a newer load starts, so a slow answer to an
    // old search cannot overwrite the rows of a newer one.
    const list = this.loads
      .pipe(
        switchMap((offset) => {
          this.loading.set(true);
          this.failed.set(false);
          return this.api.media(this.query, PAGE, offset).pipe(
            map((answer) => ({ offset, answer })),
            catchError(() => {
              // Caught inside the inner request: an error reaching the outer stream would end it,
              // and later loads would do nothing. EMPTY emits no answer, so the rows already shown
              // stay.
              this.failed.set(true);
              this.loading.set(false);
              return EMPTY;
            }),
          );
        }),
      )
      .subscribe(({ answer }) => {
        this.loading.set(false);
        // Offset 0 replaces the rows, any other appends. The pending offset belongs to this answer
        // because each load sets it and switchMap lets only the newest load's answer through.
        this.items.update((items) => (this.pendingOffset === 0 ? answer.items : [...items, ...answer.items]));
        this.total.set(answer.total);
      });
    // Ends a waiting search pause and a running list request along with the component. Uploads,
    // saves and deletions are not covered by this.
    inject(DestroyRef).onDestroy(() => {
      search.unsubscribe();
      list.unsubscribe();
    });
    // Comes after the subscriptions above, because a Subject does not replay: a load sent before
    // anyone listens would be lost.
    this.reload();
  }

  protected searchInput(text: string): void {
    this.searches.next(text);
  }

  reload(): void {
    this.pendingOffset = 0;
    this.loads.next(0);
  }

  /**
   * Continues after the rows shown: with 40 loaded the offset is 40. A second call before the
   * answer sends the same offset and cancels the first, so no page is added twice.
   */
  more(): void {
    this.pendingOffset = this.items().length;
    this.loads.next(this.pendingOffset);
  }

  size(bytes: number): string {
    return formatFileSize(bytes, this.i18n.locale());
  }

  /**
   * Checks the chosen file, sends it, and follows the progress events until the one that carries
   * the stored item. A file refused here causes no request.
   */
  upload(input: HTMLInputElement): void {
    const file = input.files?.[0];
    // Clearing the input lets the same file be chosen again, as browsers fire no change event when
    // the value stays the same. The file is read first because clearing also empties the list.
    input.value = '';
    if (!file) return;
    this.message.set('');
    if (!BLOG_MEDIA_TYPES.includes(file.type)) return this.showError(this.i18n.translate('ablog.media.badType'));
    if (file.size > BLOG_MEDIA_MAX_BYTES) return this.showError(this.i18n.translate('ablog.media.tooLarge'));
    this.uploading.set(0);
    this.api.upload(file).subscribe({
      next: (event) => {
        if (event.kind === 'progress') {
          // The total can be absent, in which case the last percentage stays. With 512 of 2048
          // bytes sent this gives 25.
          if (event.total) this.uploading.set(Math.round((100 * event.loaded) / event.total));
          return;
        }
        this.uploading.set(null);
        // The new image goes first, and the total grows with it. The next call of more then counts
        // this row too: 41 rows shown give offset 41.
        this.items.update((items) => [event.item, ...items]);
        this.total.update((total) => total + 1);
        this.showSuccess('ablog.media.uploaded');
        // Only someone who may save the details is asked for them.
        if (this.mode() === 'picker' && this.canManage()) this.edit(event.item);
      },
      error: (failure: unknown) => {
        this.uploading.set(null);
        this.showError(this.errorText(failure));
      },
    });
  }

  /**
   * Fills both texts before opening, with null turned into an empty string for the inputs;
   * saveEdit turns blank text back into null.
   */
  edit(item: BlogMediaItem): void {
    this.editAlt.set(item.alt ?? '');
    this.editCaption.set(item.caption ?? '');
    this.editing.set(item);
  }

  saveEdit(): void {
    const item = this.editing();
    if (!item) return;
    this.saving.set(true);
    // Text of nothing but spaces becomes an empty string after trimming and is then sent as null,
    // which clears the stored value.
    const alt = this.editAlt().trim() || null;
    const caption = this.editCaption().trim() || null;
    this.api.updateMedia(item.id, { alt, caption }).subscribe({
      next: (saved) => {
        this.saving.set(false);
        // Swaps in the server's copy of the row by id, keeping its place in the grid. If a new
        // search has since removed the row, nothing changes.
        this.items.update((items) => items.map((entry) => (entry.id === saved.id ? saved : entry)));
        this.editing.set(null);
      },
      error: (failure: unknown) => {
        this.saving.set(false);
        this.editing.set(null);
        this.showError(this.errorText(failure));
      },
    });
  }

  remove(item: BlogMediaItem): void {
    this.api.deleteMedia(item.id).subscribe({
      next: () => {
        // The row goes only after the server confirms, so a refused deletion leaves the grid as it
        // was. Removing it also lowers the next offset by one.
        this.items.update((items) => items.filter((entry) => entry.id !== item.id));
        this.total.update((total) => total - 1);
        this.showSuccess('ablog.media.deleted');
      },
      error: (failure: unknown) => this.showError(this.errorText(failure)),
    });
  }

  /**
   * Sets the tone before the text, both in the same turn, so an earlier success tone does not stay
   * on a failure.
   */
  showError(text: string): void {
    this.messageTone.set('danger');
    this.message.set(text);
  }

  private showSuccess(key: string): void {
    this.messageTone.set('success');
    this.message.set(this.i18n.translate(key));
  }

  errorText(failure: unknown): string {
    return blogErrorText(failure) ?? this.i18n.translate('common.genericError');
  }
}
