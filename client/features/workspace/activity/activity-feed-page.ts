/*
 * Shows a workspace's activity as sections by local day. A CursorPagedList fetches entries page by
 * page, and the groups and the view are computed from its signals, so loading more entries updates
 * both. An effect on the workspace id starts the list and restarts it when another workspace
 * opens. The remaining methods turn an entry into texts, icons and links in the current locale.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { formatDateTime } from '../../../../common/i18n/date-format';
import { formatTextNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import type { ActivityEntry } from '../../../../common/features/pages/pages-answers';
import { activityIcon, activityVerbKey } from '../../../core/notifications/notification-texts';
import { NotificationsApi } from '../../../core/notifications/notifications-api';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { pageLink } from '../../../core/workspace/workspace-link';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { ACTIVITY_DICTIONARY } from './activity-dictionary';
import { activityDays } from './activity-days';

/** What the feed shows, tested in this order. */
export type ActivityView = 'loading' | 'error' | 'empty' | 'days';

/** What happened to the workspace's pages, as the server lists it, grouped by local day. */
@Component({
  selector: 'app-activity-feed-page',
  imports: [DesignSharedModule, DsAvatar, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './activity-feed-page.html',
  styleUrl: './activity-feed-page.css',
})
export class ActivityFeedPageComponent {
  private readonly api = inject(NotificationsApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);

  /**
   * The id is read at each fetch, not when the list is built, so a reset after a workspace change
   * asks for the new workspace.
   */
  readonly list = new CursorPagedList<ActivityEntry>((cursor) => this.api.activity(this.workspace.id(), cursor));
  /**
   * Groups the whole list rather than each fetched page, so a day that continues across a page
   * boundary stays one section.
   */
  readonly groups = computed(() => activityDays(this.list.items()));

  /**
   * Loading and failure count only while there are no items. Once entries are present the view
   * stays 'days', even if a later page is loading or has failed.
   */
  readonly view = computed<ActivityView>(() => {
    const empty = this.list.items().length === 0;
    if (empty && this.list.loading()) return 'loading';
    if (empty && this.list.failed()) return 'error';
    if (empty) return 'empty';
    return 'days';
  });

  constructor() {
    this.i18n.register(ACTIVITY_DICTIONARY);
    // The effect should depend on the workspace id alone. Without untracked, signals read inside
    // reset() would become dependencies too, and the list's own changes could trigger another
    // reset. An empty id starts nothing.
    effect(() => {
      if (this.workspace.id()) untracked(() => this.list.reset());
    });
    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  verb(entry: ActivityEntry): string {
    return activityVerbKey(entry.verb);
  }

  icon(entry: ActivityEntry): string {
    return activityIcon(entry);
  }

  /** A number in the interface language's digits. */
  num(value: number): string {
    return formatTextNumber(value, this.i18n.locale());
  }

  protected dayHeading(time: string): string {
    return formatDateTime(time, this.i18n.locale(), { dateStyle: 'full' });
  }

  protected actorParams(entry: ActivityEntry): Record<string, string> {
    // `||` rather than `??`, so an empty display name also becomes "Someone", not just a missing
    // actor.
    return { actor: entry.actor?.displayName || this.i18n.translate('activity.someone') };
  }

  protected link(entry: ActivityEntry) {
    return pageLink(this.workspace.id(), entry.object.id);
  }
}
