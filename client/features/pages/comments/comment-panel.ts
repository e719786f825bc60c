/*
 * Holds what the person is doing in the panel (chosen filter, unsent draft, running request),
 * while the threads come in as an input and are never changed here. Picking a filter recomputes
 * the shown list and the text for an empty one. Submitting posts the draft with the current anchor
 * through CommentsApi. On success the draft is emptied and two events go to the parent, so the new
 * thread appears once the parent passes in a fresh list.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CommentThreadComponent } from './comment-thread';
import { COMMENT_MAX } from '../../../../common/features/pages/pages-rules';
import { type CommentAnchor, type CommentThread, CommentsApi, toCommentBody } from './comments-api';
import { COMMENTS_DICTIONARY } from './comments-dictionary';

export type CommentFilter = 'open' | 'resolved' | 'all';

const FILTERS: readonly CommentFilter[] = ['open', 'resolved', 'all'];
/**
 * The Record type makes the compiler demand a key here and in EMPTY_KEYS when a filter is added to
 * CommentFilter.
 */
const FILTER_KEYS: Readonly<Record<CommentFilter, string>> = { open: 'comments.filterOpen', resolved: 'comments.filterResolved', all: 'comments.filterAll' };
const EMPTY_KEYS: Readonly<Record<CommentFilter, string>> = { open: 'comments.emptyOpen', resolved: 'comments.emptyResolved', all: 'comments.empty' };

/**
 * The page screen's comment panel: the threads the screen loaded, filtered by status, and a form that
 * starts a thread. The screen fetches the threads again whenever the panel asks.
 */
@Component({
  selector: 'app-comment-panel',
  imports: [DesignSharedModule, CommentThreadComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './comment-panel.html',
  styleUrls: ['../panel-common.css', './comments.css'],
})
export class CommentPanelComponent {
  private readonly api = inject(CommentsApi);

  readonly workspaceId = input.required<string>();
  readonly pageId = input.required<string>();
  readonly threads = input<readonly CommentThread[] | null>(null);
  readonly failed = input(false);
  readonly canComment = input(false);
  readonly anchor = input<CommentAnchor>({ type: 'page' });
  readonly activeThreadId = input<string | null>(null);
  readonly reload = output<void>();
  readonly clearAnchor = output<void>();

  protected readonly filters = FILTERS;
  protected readonly filterKeys = FILTER_KEYS;
  protected readonly maxLength = COMMENT_MAX;
  readonly filter = signal<CommentFilter>('open');
  readonly draft = signal('');
  readonly action = new ActionRunner();

  /**
   * Counts over the unfiltered input: with t1 and t3 open and t2 resolved it stays 2 under any
   * filter. A null list counts as 0.
   */
  readonly openCount = computed(() => (this.threads() ?? []).filter((thread) => thread.status === 'open').length);
  readonly shown = computed(() => {
    const filter = this.filter();
    const threads = this.threads() ?? [];
    return filter === 'all' ? threads : threads.filter((thread) => thread.status === filter);
  });
  protected readonly emptyKey = computed(() => EMPTY_KEYS[this.filter()]);
  protected readonly blank = computed(() => this.draft().trim() === '');

  constructor() {
    inject(TranslationService).register(COMMENTS_DICTIONARY);
  }

  start(event?: Event): void {
    event?.preventDefault();
    const draft = this.draft();
    // The check is repeated here because the method can be called without the button, and a second
    // submit during a running request would start the same thread twice.
    if (draft.trim() === '' || this.action.pending()) return;
    this.action.run(this.api.create(this.workspaceId(), this.pageId(), this.anchor(), toCommentBody(draft)), {
      success: 'comments.started',
      // A refused request does not get here, so the draft survives for another try.
      done: () => {
        this.draft.set('');
        this.clearAnchor.emit();
        this.reload.emit();
      },
    });
  }
}
