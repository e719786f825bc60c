import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { withQuery } from '../../../core/workspace/workspace-link';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { OptimisticMutations } from '../../../core/mutations/optimistic-mutations';
import { InboxUnread } from '../../../core/notifications/inbox-unread';
import { NOTIFICATION_CATEGORIES, type NotificationCategory, type NotificationItem } from '../../../core/notifications/notification-item';
import { notificationQueryParams, notificationRoute } from '../../../core/notifications/notification-route';
import { notificationCategoryKey, notificationExcerpt, notificationIcon, notificationKindKey } from '../../../core/notifications/notification-texts';
import { type NotificationAction, NotificationsApi } from '../../../core/notifications/notifications-api';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { InboxChanges, inboxEffect } from './inbox-changes';
import { INBOX_DICTIONARY } from './inbox-dictionary';
import { FINANCE_NAMES_DICTIONARY, financeDocumentName } from '../../../../common/features/finance/finance-names';
import { APPROVAL_TITLES_DICTIONARY, approvalTitle } from '../../../../common/features/approvals/approval-titles';

export const INBOX_SCOPE = 'inbox';

/** What the list shows, tested in this order. */
export type InboxView = 'loading' | 'error' | 'empty' | 'rows';

/**
 * The person's notifications in this workspace. Every change shows at once and goes through the
 * optimistic queue, one notification's changes in order; a refusal undoes that notification's
 * changes alone, and the unread count is read again once the whole inbox has settled.
 */
@Component({
  selector: 'app-inbox-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inbox-page.html',
  styleUrl: './inbox-page.css',
})
export class InboxPageComponent {
  private readonly api = inject(NotificationsApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly mutations = inject(OptimisticMutations);
  private readonly router = inject(Router);
  private readonly i18n = inject(TranslationService);
  readonly inbox = inject(InboxUnread);

  readonly unreadOnly = signal(true);
  /** The category the list is narrowed to; empty for all. */
  readonly category = signal<NotificationCategory | ''>('');
  protected readonly categories = NOTIFICATION_CATEGORIES;

  readonly list = new CursorPagedList<NotificationItem>((cursor) =>
    this.api.list(this.workspace.id(), { unread: untracked(this.unreadOnly), category: untracked(this.category) || null, cursor }),
  );
  private readonly changes = new InboxChanges();
  readonly rows = this.changes.shown(this.list.items);

  readonly view = computed<InboxView>(() => {
    const empty = this.rows().length === 0;
    if (empty && this.list.loading()) return 'loading';
    if (empty && this.list.failed()) return 'error';
    if (empty) return 'empty';
    return 'rows';
  });

  constructor() {
    this.i18n.register(INBOX_DICTIONARY);
    this.i18n.register(FINANCE_NAMES_DICTIONARY);
    this.i18n.register(APPROVAL_TITLES_DICTIONARY);
    effect(() => {
      const workspaceId = this.workspace.id();
      if (!workspaceId) return;
      untracked(() => {
        this.reset();
        this.inbox.watch(workspaceId);
      });
    });

    let seen = untracked(this.inbox.changedElsewhere);
    effect(() => {
      const revision = this.inbox.changedElsewhere();
      if (revision === seen) return;
      seen = revision;
      untracked(() => this.list.reload());
    });

    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  setUnread(onlyUnread: boolean): void {
    if (onlyUnread === this.unreadOnly()) return;
    this.unreadOnly.set(onlyUnread);
    this.reset();
  }

  setCategory(category: NotificationCategory | ''): void {
    this.category.set(category);
    this.reset();
  }

  mark(notification: NotificationItem, action: NotificationAction): void {
    const workspaceId = this.workspace.id();
    const effectOf = inboxEffect(notification, action, this.unreadOnly());
    this.mutations.mutate<NotificationItem>({
      key: `notification:${notification.id}`,
      scope: INBOX_SCOPE,
      apply: () => {
        const undoRow = effectOf.leaves ? this.changes.hide(notification.id) : this.changes.show(effectOf.row);
        const undoCount = this.moveCount(effectOf.delta);
        return () => {
          undoRow();
          undoCount();
        };
      },
      send: () => this.api.mark(workspaceId, notification.id, action),
      confirm: (answer, last) => {
        if (last) this.fold(notification.id, effectOf.leaves ? null : answer);
        this.refreshWhenSettled();
      },
    });
  }

  readAll(): void {
    if (this.inbox.unread() === 0) return;
    const workspaceId = this.workspace.id();
    const unreadOnly = this.unreadOnly();
    const touched = this.rows().filter((row) => unreadOnly || !row.read);
    this.mutations.mutate({
      key: 'notifications:read-all',
      scope: INBOX_SCOPE,
      apply: () => {
        const undos = touched.map((row) => (unreadOnly ? this.changes.hide(row.id) : this.changes.show({ ...row, read: true })));
        undos.push(this.moveCount(-this.inbox.unread()));
        return () => {
          for (let i = undos.length - 1; i >= 0; i--) undos[i]();
        };
      },
      send: () => this.api.readAll(workspaceId),
      confirm: () => {
        for (const row of touched) this.fold(row.id, unreadOnly ? null : { ...row, read: true });
        this.refreshWhenSettled();
      },
    });
  }

  open(notification: NotificationItem): void {
    const route = notificationRoute(this.workspace.id(), notification);
    if (!notification.read) this.mark(notification, 'read');
    if (!route) return;
    const link = withQuery(route, notificationQueryParams(notification) ?? {});
    if (link) void this.router.navigateByUrl(link);
  }

  icon(notification: NotificationItem): string {
    return notificationIcon(notification);
  }

  kind(notification: NotificationItem): string {
    return notificationKindKey(notification.kind);
  }

  catKey(category: string): string {
    return notificationCategoryKey(category);
  }

  /** The title the row's text names: a provider's name for an integration, else the notification's own. */
  displayTitle(notification: NotificationItem): string {
    const provider = notification.target.type === 'integration' ? notification.target.provider : undefined;
    if (provider) {
      const key = `inbox.provider.${provider}`;
      return this.i18n.has(key) ? this.i18n.translate(key) : provider;
    }
    // A finance document is named by its type and number in the reader's language, whatever language the notice was written in.
    const documentType = notification.target.type === 'finance_document' ? notification.target.documentType : undefined;
    if (documentType && this.i18n.has(`fin.type.${documentType}`)) {
      return financeDocumentName((key, params) => this.i18n.translate(key, params), this.i18n.locale(), documentType, notification.target.number || null);
    }
    // A request the system filed (leave) is titled from its code, the built-in leave type in the reader's language.
    if (notification.target.type === 'approval_request' && notification.target.titleCode) {
      const { titleCode, ...params } = notification.target as Record<string, string | undefined>;
      return approvalTitle((key, values) => this.i18n.translate(key, values), (key) => this.i18n.has(key), notification.title, { code: titleCode, params });
    }
    return notification.title || '—';
  }

  excerpt(notification: NotificationItem): string {
    return notificationExcerpt(notification, this.i18n.locale());
  }

  protected toggleKey(notification: NotificationItem): string {
    return notification.read ? 'inbox.markUnread' : 'inbox.markRead';
  }

  protected titleParams(notification: NotificationItem): Record<string, string> {
    return {
      actor: notification.actor?.displayName || this.i18n.translate('inbox.someone'),
      title: this.displayTitle(notification),
    };
  }

  protected onCategory(event: Event): void {
    // The select offers only the categories above and the empty choice.
    this.setCategory((event.target as HTMLSelectElement).value as NotificationCategory | '');
  }

  private reset(): void {
    this.changes.clear();
    this.list.reset();
  }

  /**
   * Moves the shared count, never below 0; the undo takes back exactly the step made. The undos of one
   * notification run newest first in one go, so a step is taken back unclamped and the sum is clamped after.
   */
  private moveCount(delta: number): () => void {
    const before = this.inbox.unread();
    const after = Math.max(0, before + delta);
    this.inbox.unread.set(after);
    const step = after - before;
    return () => {
      this.inbox.unread.update((count) => count - step);
      queueMicrotask(() => this.inbox.unread.update((count) => Math.max(0, count)));
    };
  }

  /** Writes a settled change into the list itself: the row goes, or takes the server's version. */
  private fold(id: string, row: NotificationItem | null): void {
    if (!row) this.list.remove((item) => item.id === id);
    else if (this.list.items().some((item) => item.id === id)) this.list.upsert(row, (item) => item.id);
    this.changes.forget(id);
  }

  /** One read of the count however many changes settle together. */
  private readonly refreshCount = (): void => this.inbox.refresh();

  private refreshWhenSettled(): void {
    this.mutations.whenSettled(INBOX_SCOPE, this.refreshCount);
  }
}
