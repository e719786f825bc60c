import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { UserStore } from '../auth/users.js';
import { ActivityLog } from '../workspaces/activity-log.js';
import { WorkspaceEvents } from '../workspaces/workspace-events.js';
import { WorkspaceGate } from '../workspaces/workspace-gate.js';
import { WorkspaceStore } from '../workspaces/workspace-store.js';
import { PreferenceStore } from './notification-preferences.js';
import {
  type NotificationAction,
  type NotificationCategory,
  type NotificationRecord,
  NotificationStore,
  notificationsMigration,
  PREFERENCE_CATEGORIES,
} from './notification-store.js';
import { Notifier } from './notifier.js';
import { registerWebPush, webPushMigration } from './web-push.js';

const PAGE_SIZE = 30;
const ACTIONS: readonly NotificationAction[] = ['read', 'unread', 'archive'];

type Params = { workspaceId: string; notificationId: string; action: string };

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

/** Notifications per person and workspace, the activity feed, notification preferences and web push registration. */
export const notificationsFeature: ServerFeature = {
  name: 'notifications',
  migrations: [notificationsMigration, webPushMigration],
  register(app, context) {
    const { db, docs, now, settings } = context;
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const store = new NotificationStore(db, now);
    const preferences = new PreferenceStore(docs);
    const activity = new ActivityLog(db, now);
    const events = new WorkspaceEvents(context);
    const notifier = new Notifier(context);
    const users = new UserStore(db, now);
    const base = '/api/v1/workspaces/:workspaceId/notifications';

    /** The person's inbox; categories they muted in the app are left out unless `everything` is asked. */
    const inboxOf = (workspaceId: string, userId: string, everything: boolean) => {
      const categories = preferences.of(userId).categories;
      return store.inbox(workspaceId, userId).filter((n) => everything || categories[n.category]?.inApp !== false);
    };

    const ownNotification = (workspaceId: string, userId: string, id: string) => {
      const notification = store.byId(id);
      if (!notification || notification.workspaceId !== workspaceId || notification.userId !== userId) {
        throw fail.notFound('NOTIFICATION_NOT_FOUND', 'No such notification.');
      }
      return notification;
    };

    app.get(base, async (request) => {
      const { workspaceId } = request.params as Params;
      const { actor } = gate.enter(request, workspaceId);
      const query = request.query as Record<string, unknown>;
      if (query['status'] !== undefined && query['status'] !== 'unread') throw fail.validation([{ field: 'status', issue: 'must be unread' }]);
      const category = query['category'];
      if (category !== undefined && !(PREFERENCE_CATEGORIES as readonly unknown[]).includes(category)) {
        throw fail.validation([{ field: 'category', issue: 'is not a category' }]);
      }
      const rows = inboxOf(workspaceId, actor.userId, query['everything'] === 'true')
        .filter((n) => (query['status'] !== 'unread' || !n.read) && (category === undefined || n.category === (category as NotificationCategory)))
        .map(present);
      return pageOf(rows, query, PAGE_SIZE);
    });

    app.get(`${base}/unread-count`, async (request) => {
      const { workspaceId } = request.params as Params;
      const { actor } = gate.enter(request, workspaceId);
      return { unread: inboxOf(workspaceId, actor.userId, false).filter((n) => !n.read).length };
    });

    app.post(`${base}/read-all`, async (request, reply) => {
      const { workspaceId } = request.params as Params;
      const { actor } = gate.enter(request, workspaceId);
      if (store.readAll(workspaceId, actor.userId) > 0) events.inboxChanged(workspaceId, actor.userId, 'read', actor.userId);
      return reply.code(204).send();
    });

    app.post(`${base}/:notificationId/:action`, async (request) => {
      const { workspaceId, notificationId, action } = request.params as Params;
      const { actor } = gate.enter(request, workspaceId);
      const notification = ownNotification(workspaceId, actor.userId, notificationId);
      if (!(ACTIONS as readonly string[]).includes(action)) throw fail.notFound();
      const changed = store.apply(notification.id, action as NotificationAction);
      events.inboxChanged(workspaceId, actor.userId, action === 'archive' ? 'archived' : action, actor.userId);
      return present(changed);
    });

    app.get('/api/v1/workspaces/:workspaceId/activity', async (request) => {
      const { workspaceId } = request.params as Params;
      gate.enter(request, workspaceId, 'activity.read');
      const query = request.query as Record<string, unknown>;
      const pageId = typeof query['pageId'] === 'string' && query['pageId'] !== '' ? query['pageId'] : undefined;
      return pageOf(activity.list(workspaceId, pageId), query, PAGE_SIZE);
    });

    app.get('/api/v1/me/notification-preferences', async (request) => preferences.of(requireActor(request).userId));

    app.put('/api/v1/me/notification-preferences', async (request) => preferences.save(requireActor(request).userId, request.body));

    registerWebPush(app, context);

    if (!settings.testHooks) return;

    // Makes a notification for a member, as another feature would.
    app.post('/api/v1/__test/notifications', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const text = (field: string) => (typeof body[field] === 'string' ? (body[field] as string) : undefined);
      const workspaceId = text('workspaceId') ?? '';
      const userId = text('userId') ?? '';
      if (!workspaces.isMember(userId, workspaceId)) throw fail.validation([{ field: 'userId', issue: 'is not a member of the workspace' }]);
      const target = body['target'] as Record<string, unknown> | undefined;
      if (!target || typeof target['type'] !== 'string' || typeof target['id'] !== 'string') {
        throw fail.validation([{ field: 'target', issue: 'must have a type and an id' }]);
      }
      const category = text('category') ?? 'mention';
      if (!(PREFERENCE_CATEGORIES as readonly string[]).includes(category)) throw fail.validation([{ field: 'category', issue: 'is not a category' }]);
      const actorId = text('actorId');
      const actorUser = actorId ? users.byId(actorId) : null;
      const notification = notifier.notify({
        workspaceId,
        userId,
        kind: text('kind') ?? 'page.mentioned',
        category: category as NotificationCategory,
        title: text('title') ?? '',
        excerpt: text('excerpt'),
        actor: actorUser ? { userId: actorUser.id, displayName: actorUser.displayName } : undefined,
        target: Object.fromEntries(Object.entries(target).filter(([, value]) => typeof value === 'string')) as NotificationRecord['target'],
        createdAt: text('createdAt'),
        read: body['read'] === true,
      });
      return reply.code(201).send(present(notification));
    });
  },
};
