/*
 * Registers the HTTP routes through which a signed-in person reads and changes their
 * notifications. The workspace routes first pass the gate, which yields the actor, and then work
 * on that person's rows in one shared store. The list and the unread count both read through
 * `inboxOf`, so muted categories are treated alike in both. Routes that change read or archive
 * state write to the store first and then announce the change through `events`. Preferences and
 * web push hang off the person instead and need no workspace.
 */
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { NoContent } from '../../core/schema.js';
import {
  NotificationItemAnswer,
  NotificationPageAnswer,
  NotificationPreferencesAnswer,
  UnreadCountAnswer,
} from '../../../common/features/notifications/notifications-answers.js';
import { NotificationActionParams, NotificationListQuery, NotificationPreferenceChanges } from '../../../common/features/notifications/notifications-requests.js';
import { NOTIFICATION_ACTIONS, NOTIFICATIONS_PAGE_SIZE, type NotificationAction } from '../../../common/features/notifications/notifications-rules.js';
import { UserStore } from '../../platform/users.js';
import { WorkspaceEvents } from '../workspaces/index.js';
import { WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { PreferenceStore } from './notification-preferences.js';
import { type NotificationRecord, NotificationStore, notificationsMigration } from './notification-store.js';
import { registerNotificationsTestRoutes } from './notifications-test-routes.js';
import { Notifier } from './notifier.js';
import { registerWebPush } from './web-push.js';
import { webPushMigration } from './web-push-store.js';

/**
 * Shapes a stored record for an answer, leaving out the workspace and user ids. An empty excerpt
 * is still sent because only `undefined` drops it, while a null or missing actor leaves no key at
 * all.
 */
const present = (n: NotificationRecord) => ({
  id: n.id,
  read: n.read,
  createdAt: n.createdAt,
  kind: n.kind,
  category: n.category,
  title: n.title,
  ...(n.excerpt !== undefined && { excerpt: n.excerpt }),
  ...(n.actor && { actor: n.actor }),
  target: n.target,
});

/**
 * The list is widened to plain strings because `includes` on the narrower type would not accept an
 * arbitrary string.
 */
const isAction = (value: string): value is NotificationAction => (NOTIFICATION_ACTIONS as readonly string[]).includes(value);

/** Notifications per person and workspace, notification preferences and web push registration. */
export const notificationsFeature: ServerFeature = {
  name: 'notifications',
  migrations: [notificationsMigration, webPushMigration],
  routes(api, context) {
    const { db, docs, now, settings } = context;
    const workspaces = new WorkspaceStore(db, now);
    const users = new UserStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const store = new NotificationStore(db, now);
    const preferences = new PreferenceStore(docs);
    const events = new WorkspaceEvents(context);
    const notifier = new Notifier(context);
    const base = '/workspaces/:workspaceId/notifications';

    /** The person's inbox; categories they muted in the app are left out unless `everything` is asked. */
    const inboxOf = (workspaceId: string, userId: string, everything: boolean) => {
      // Read once per call, so all rows are judged by the same settings. Only an explicit `inApp:
      // false` hides a category; one with no entry yields `undefined` and stays visible.
      const categories = preferences.of(userId).categories;
      return store.inbox(workspaceId, userId).filter((n) => everything || categories[n.category]?.inApp !== false);
    };

    // A missing id, another workspace's notification and another person's all end in the same 404,
    // so the answer does not tell whether the id exists.
    const ownNotification = (workspaceId: string, userId: string, id: string) => {
      const notification = store.byId(id);
      if (!notification || notification.workspaceId !== workspaceId || notification.userId !== userId) {
        throw fail.notFound('NOTIFICATION_NOT_FOUND', 'No such notification.');
      }
      return notification;
    };

    api.get(base, { schema: { params: WorkspaceParams, querystring: NotificationListQuery, response: { 200: NotificationPageAnswer } } }, async (request) => {
      const { workspaceId } = request.params;
      const { actor } = gate.enter(request, workspaceId);
      // `everything` is compared with the text 'true', since a plain truth test would also take
      // the text 'false' for yes.
      const { status, category, everything } = request.query;
      // Both conditions must hold, and an absent category matches all of them. Filtering comes
      // before `pageOf`, so pages are cut from matching rows only.
      const rows = inboxOf(workspaceId, actor.userId, everything === 'true')
        .filter((n) => (status !== 'unread' || !n.read) && (category === undefined || n.category === category))
        .map(present);
      return pageOf(rows, request.query, NOTIFICATIONS_PAGE_SIZE);
    });

    api.get(`${base}/unread-count`, { schema: { params: WorkspaceParams, response: { 200: UnreadCountAnswer } } }, async (request) => {
      const { workspaceId } = request.params;
      const { actor } = gate.enter(request, workspaceId);
      // Muted categories do not count: with three unread notices, one of them in a muted category,
      // the answer is 2.
      return { unread: inboxOf(workspaceId, actor.userId, false).filter((n) => !n.read).length };
    });

    api.post(`${base}/read-all`, { schema: { params: WorkspaceParams, response: { 204: NoContent } } }, async (request, reply) => {
      const { workspaceId } = request.params;
      const { actor } = gate.enter(request, workspaceId);
      // The event goes out only when rows were marked, so a repeated call stays silent yet still
      // answers 204. The first user id names whose inbox changed, the last who caused it; here
      // they are the same person.
      if (store.readAll(workspaceId, actor.userId) > 0) events.inboxChanged(workspaceId, actor.userId, 'read', actor.userId);
      return reply.code(204).send();
    });

    api.post(`${base}/:notificationId/:action`, { schema: { params: NotificationActionParams, response: { 200: NotificationItemAnswer } } }, async (request) => {
      const { workspaceId, notificationId, action } = request.params;
      const { actor } = gate.enter(request, workspaceId);
      const notification = ownNotification(workspaceId, actor.userId, notificationId);
      // Refuses an unknown action before anything is written, and narrows the type for
      // `store.apply`.
      if (!isAction(action)) throw fail.notFound();
      const changed = store.apply(notification.id, action);
      // Listeners hear 'archived' for the action 'archive'; other actions go out under their own
      // names.
      events.inboxChanged(workspaceId, actor.userId, action === 'archive' ? 'archived' : action, actor.userId);
      return present(changed);
    });

    // Preferences are looked up by user id alone, so the same choices apply in all of the person's
    // workspaces.
    api.get('/me/notification-preferences', { schema: { response: { 200: NotificationPreferencesAnswer } } }, async (request) => preferences.of(requireActor(request).userId));

    api.put('/me/notification-preferences', { schema: { body: NotificationPreferenceChanges, response: { 200: NotificationPreferencesAnswer } } }, async (request) => {
      const { userId } = requireActor(request);
      // A missing body becomes an empty change set and ends in the validation error below instead
      // of a property access on nothing.
      const changes = request.body ?? {};
      // Tested against `undefined` because `emailEnabled: false` is a real change.
      if (changes.emailEnabled === undefined && changes.categories === undefined) {
        throw fail.validation([{ field: 'emailEnabled', issue: 'give emailEnabled or categories' }]);
      }
      return preferences.save(userId, changes);
    });

    registerWebPush(api, context);

    if (settings.testHooks) registerNotificationsTestRoutes(api, { docs, workspaces, users, notifier, present });
  },
};
