/*
 * Lists the blog's articles with search, filters and offset paging. The filters are signals that
 * send nothing when set: refresh has to be called afterwards to load from the first row, while
 * more continues after the rows shown. Both feed one debounced stream, which reads the filters
 * when the pause ends and writes the answer into items and total. A failed load sets failed and
 * keeps the rows.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { catchError, debounceTime, EMPTY, map, Subject, switchMap } from 'rxjs';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { LOCALE_CODES, BLOG_STATUSES, blogStatusBadge, blogStatusKey } from '../../../../common/rules/blog-posts';
import { DsBadge } from '../../../design/badge/badge';
import { LocalDatePipe } from '../../../design/filters/local-date-pipe';
import { DsIcon } from '../../../design/icons/icon';
import { DsSection } from '../../../design/panels/section';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { AdminBlogApi, type BlogPostSummary } from '../admin-blog-api';
import { BLOG_PAGE_STYLES } from '../blog-styles';

export const BLOG_POSTS_PAGE_SIZE = 25;

/** Every article of the blog, searched and filtered, paged by offset; the editor does the rest. */
@Component({
  selector: 'app-admin-blog-posts-page',
  imports: [DsBadge, DsIcon, DsSection, DsStatePanel, LocalDatePipe, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './blog-posts-page.html',
  styles: BLOG_PAGE_STYLES,
})
export class AdminBlogPostsPageComponent {
  private readonly api = inject(AdminBlogApi);
  private readonly access = inject(PlatformAccessService);
  /**
   * Carries offsets only; the filters are read when the request is built, so several changes
   * within one pause go out together.
   */
  private readonly requests = new Subject<number>();

  protected readonly statuses = BLOG_STATUSES;
  protected readonly locales = LOCALE_CODES;
  protected readonly statusKey = blogStatusKey;
  protected readonly statusTone = blogStatusBadge;

  readonly query = signal('');
  readonly status = signal('');
  readonly locale = signal('');
  readonly mine = signal(false);
  readonly trash = signal(false);
  readonly items = signal<readonly BlogPostSummary[]>([]);
  readonly total = signal(0);
  readonly loading = signal(false);
  readonly failed = signal(false);

  readonly canWrite = computed(() => this.access.can(['blog.posts.write', 'blog.posts.edit_any']));
  /**
   * Trims the search as the request does, so a search of spaces alone does not count as a filter.
   */
  readonly filtered = computed(() => !!(this.query().trim() || this.status() || this.locale() || this.mine() || this.trash()));

  constructor() {
    // One stream for every load: debounced, and only the newest request's answer is applied.
    const stream = this.requests
      .pipe(
        debounceTime(150),
        switchMap((offset) => {
          // Set only once the 150 ms pause is over, so loading stays false while a request is
          // still waiting to be sent.
          this.loading.set(true);
          this.failed.set(false);
          // Looking the chosen value up in the known list narrows plain text to its type. An empty
          // or unknown choice finds nothing and gives undefined, meaning no filter.
          const query = { q: this.query().trim(), status: BLOG_STATUSES.find((status) => status === this.status()), locale: LOCALE_CODES.find((code) => code === this.locale()), mine: this.mine(), trash: this.trash(), limit: BLOG_POSTS_PAGE_SIZE, offset };
          return this.api.posts(query).pipe(
            map((list) => ({ offset, list })),
            catchError(() => {
              // Handled inside the inner request so that the outer stream lives on and a later
              // refresh still works. EMPTY passes no answer on, which leaves items and total
              // untouched.
              this.failed.set(true);
              this.loading.set(false);
              return EMPTY;
            }),
          );
        }),
      )
      .subscribe(({ offset, list }) => {
        // The offset travels with its answer: 0 starts the list afresh, any other adds to its end.
        this.items.update((items) => (offset === 0 ? list.items : [...items, ...list.items]));
        this.total.set(list.total);
        this.loading.set(false);
      });
    inject(DestroyRef).onDestroy(() => stream.unsubscribe());
    // Must follow the subscription, because the Subject does not keep a value sent before anyone
    // listens.
    this.refresh();
  }

  refresh(): void {
    this.requests.next(0);
  }

  more(): void {
    // The number of rows shown is the next offset: after two pages of 25 it is 50.
    this.requests.next(this.items().length);
  }
}
