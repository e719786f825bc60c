import type { NotificationKind } from '../../../common/rules/notification-kinds.js';
import type { FeatureContext } from '../../core/feature.js';
import { UserStore } from '../../platform/users.js';
import type { NotificationCategory } from '../../../common/features/notifications/notifications-rules.js';
import { NotificationStore, type NotificationTarget } from './notification-store.js';
import { Notifier } from './notifier.js';

export { NotificationStore, type NotificationTarget } from './notification-store.js';
export type { NotificationCategory } from '../../../common/features/notifications/notifications-rules.js';
export type { NotificationKind } from '../../../common/rules/notification-kinds.js';

/** One notice as a feature writes it: who did what, to whom. */
export interface Notice {
  workspaceId: string;
  /** Who caused it; never notified of their own act. Null for the system. */
  actorId: string | null;
  kind: NotificationKind;
  category: NotificationCategory;
  title: string;
  excerpt?: string;
  target: NotificationTarget;
  /** Written only to people with no unread notice of this kind whose target has the same value here (one per conversation, say). */
  unreadOnce?: string;
}

const notifiers = new WeakMap<FeatureContext, { notifier: Notifier; users: UserStore; store: NotificationStore }>();

function partsOf(context: FeatureContext) {
  let parts = notifiers.get(context);
  if (!parts) {
    parts = { notifier: new Notifier(context), users: new UserStore(context.db, context.now), store: new NotificationStore(context.db, context.now) };
    notifiers.set(context, parts);
  }
  return parts;
}

/**
 * Writes the notice into each recipient's inbox (once per person, never the actor's own) and tells
 * them live. Callers pass only people who may open the target.
 */
export function notifyPeople(context: FeatureContext, recipients: Iterable<string>, notice: Notice): void {
  const { notifier, users, store } = partsOf(context);
  const people = new Set(recipients);
  if (notice.actorId !== null) people.delete(notice.actorId);
  if (people.size === 0) return;
  const actorUser = notice.actorId !== null ? users.byId(notice.actorId) : null;
  const actor = actorUser ? { userId: actorUser.id, displayName: actorUser.displayName } : undefined;
  const once = notice.unreadOnce;
  for (const userId of people) {
    if (once !== undefined && store.hasUnread(notice.workspaceId, userId, notice.kind, once, notice.target[once] ?? '')) continue;
    notifier.notify({
      workspaceId: notice.workspaceId,
      userId,
      kind: notice.kind,
      category: notice.category,
      title: notice.title,
      ...(notice.excerpt !== undefined && { excerpt: notice.excerpt }),
      ...(actor && { actor }),
      target: notice.target,
    });
  }
}
/** The person read a conversation (or another target) to its end: the notices about it are read too. */
export function readNoticesAbout(context: FeatureContext, workspaceId: string, userId: string, field: string, value: string): void {
  partsOf(context).notifier.readAbout(workspaceId, userId, field, value);
}
export { PreferenceStore } from './notification-preferences.js';
export { notificationsFeature } from './notifications.js';
