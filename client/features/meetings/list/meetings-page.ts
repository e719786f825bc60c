/*
 * Shows a workspace's meetings in two independent parts: a list read page by page through a
 * cursor, and a transcript search whose hits live in `results`. `view` folds the list's state into
 * one word for the template, while `query`, `searching` and `searchError` carry a search from
 * typing to its answer. An answer counts only while its search is the newest one. Links to a
 * meeting are built from the current workspace and the meeting's id.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { apiErrorKey } from '../../../core/api/error-key';
import { latest } from '../../../core/async/latest';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { hasWorkspacePermission } from '../../../../common/rules/workspace-permissions';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatDuration } from '../../../design/formats/format-duration';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { formatDateTime } from '../../../../common/i18n/date-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ViewOnlyComponent } from '../../../core/workspace/view-only';
import { type Meeting, type MeetingListItem, type MeetingSearchHit, meetingStatusBadge } from '../api/meeting-model';
import { MeetingsApi } from '../api/meetings-api';
import { meetingMeta } from '../meeting-texts';
import { MEETINGS_DICTIONARY } from '../meetings-dictionary';
import { MeetingRecorderComponent } from '../recorder/meeting-recorder';

/**
 * Fewest characters, after trimming, that start a search; `canSearch` and `search` both go by it.
 */
export const SEARCH_MIN = 2;

/** The recorded meetings of a workspace: transcript search, the list and, for writers, the recorder. */
@Component({
  selector: 'app-meetings-page',
  imports: [DesignSharedModule, DsMessageButton, RouterLink, MeetingRecorderComponent, ViewOnlyComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './meetings-page.html',
  styleUrl: './meetings-page.css',
})
export class MeetingsPageComponent {
  private readonly api = inject(MeetingsApi);
  private readonly router = inject(Router);
  protected readonly i18n = inject(TranslationService);
  protected readonly workspace = inject(CurrentWorkspace);

  readonly list = new CursorPagedList<MeetingListItem>((cursor) => this.api.list(this.workspace.id(), cursor));
  readonly query = signal('');
  readonly searching = signal(false);
  /**
   * Null means no search has been answered yet; an empty array means a search found nothing.
   */
  readonly results = signal<MeetingSearchHit[] | null>(null);
  readonly searchError = signal<string | null>(null);
  private readonly searches = latest();

  readonly canWrite = computed(() => hasWorkspacePermission(this.workspace.workspace(), 'meetings.write'));
  readonly canSearch = computed(() => this.query().trim().length >= SEARCH_MIN && !this.searching());
  /**
   * Loading and failure fill the view only while there are no items. With 20 meetings shown and
   * the next page failing, the result stays `rows`, so what was already read doesn't vanish.
   */
  readonly view = computed(() => {
    const empty = this.list.items().length === 0;
    if (empty && this.list.loading()) return 'loading';
    if (empty && this.list.failed()) return 'error';
    return empty ? 'empty' : 'rows';
  });
  protected readonly badge = meetingStatusBadge;

  constructor() {
    this.i18n.register(MEETINGS_DICTIONARY);
    this.list.reset();
    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  search(): void {
    const words = this.query().trim();
    // Checks the length again, as `canSearch` guards only callers that ask it: ' a ' trims to one
    // character and sends nothing.
    if (words.length < SEARCH_MIN) return;
    this.searching.set(true);
    this.searchError.set(null);
    const current = this.searches.begin();
    this.api.search(this.workspace.id(), words).subscribe({
      next: (hits) => {
        // An answer overtaken by a newer search touches nothing, not even `searching`, which now
        // belongs to the newer one.
        if (!current()) return;
        this.results.set(hits);
        this.searching.set(false);
      },
      error: (failure: unknown) => {
        if (!current()) return;
        // `results` stays as it was, so hits from an earlier search outlive a failed one.
        this.searchError.set(apiErrorKey(failure));
        this.searching.set(false);
      },
    });
  }

  opened(meeting: Pick<Meeting, 'id'>): void {
    const link = this.link(meeting.id);
    // Without a link the page stays where it is.
    if (link) void this.router.navigateByUrl(link);
  }

  protected link(meetingId: string) {
    return workspaceLink(this.workspace.id(), 'meetings', meetingId);
  }

  protected meta(meeting: MeetingListItem): string {
    return meetingMeta(meeting, this.i18n, this.i18n.locale());
  }

  protected when(at: string): string {
    return formatDateTime(at, this.i18n.locale());
  }

  protected clock(seconds: number): string {
    return formatDuration(seconds, this.i18n.locale());
  }
}
