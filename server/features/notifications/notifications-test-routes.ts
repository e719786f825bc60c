/*
 * Registers two routes under /__test that put the server into states tests need: one writes the
 * web push offer into the document store, the other creates a notice through the notifier. The
 * second goes straight to notify, so the actor can also be the recipient, and it answers the
 * notice in the form the inbox uses.
 */
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { type Api, Type } from '../../core/schema.js';
import type { UserStore } from '../../platform/users.js';
import { OrNull } from '../../platform/workspace-schemas.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';
import { PREFERENCE_CATEGORIES } from '../../../common/features/notifications/notifications-rules.js';
import type { NotificationRecord } from './notification-store.js';
import type { Notifier } from './notifier.js';
import { OFFER_COLLECTION, type WebPushOffer } from './web-push.js';

/**
 * Only the recipient, workspace and target are required. The handler fills in the rest, so a test
 * names just what it is about.
 */
const TestNotification = Type.Object({
  workspaceId: Type.String(),
  userId: Type.String(),
  target: Type.Object({ type: Type.String(), id: Type.String() }),
  category: Type.Optional(Type.Enum(PREFERENCE_CATEGORIES)),
  kind: Type.Optional(Type.String()),
  title: Type.Optional(Type.String()),
  excerpt: Type.Optional(Type.String()),
  actorId: Type.Optional(Type.String()),
  createdAt: Type.Optional(Type.String()),
  read: Type.Optional(Type.Boolean()),
});

/**
 * A null body is allowed and withdraws the offer.
 */
const TestOffer = OrNull(
  Type.Object({
    enabled: Type.Optional(Type.Boolean()),
    publicKey: Type.Optional(Type.String()),
    fcm: Type.Optional(Type.Object({ web: Type.Object({ config: Type.Unknown(), vapidKey: Type.String() }) })),
  }),
);

export interface NotificationsTestDeps {
  docs: FeatureContext['docs'];
  workspaces: WorkspaceStore;
  users: UserStore;
  notifier: Notifier;
  /** The notification as the inbox answers it. */
  present: (notification: NotificationRecord) => unknown;
}

/** Notifications made for a member and web push offered, as another feature and a configured platform would. */
export function registerNotificationsTestRoutes(api: Api, { docs, workspaces, users, notifier, present }: NotificationsTestDeps): void {
  // Lets tests offer web push as a configured platform would.
  api.post('/__test/push/web', { schema: { body: TestOffer } }, async (request) => {
    // With a null body all three are undefined, which gives enabled false, publicKey null and no
    // fcm key.
    const { enabled, publicKey, fcm } = request.body ?? {};
    // Enabled must be given as true. A body with fcm alone therefore offers messaging while
    // enabled stays false.
    const next: WebPushOffer = { enabled: enabled === true, publicKey: publicKey ?? null, ...(fcm && { fcm }) };
    if (docs.get(OFFER_COLLECTION, 'web')) docs.replace(OFFER_COLLECTION, 'web', next);
    else docs.insert(OFFER_COLLECTION, 'platform', next, 'web');
    // Answers the offer as stored, with the defaults filled in.
    return next;
  });

  // Makes a notification for a member, as another feature would.
  api.post('/__test/notifications', { schema: { body: TestNotification } }, async (request, reply) => {
    // The category falls back to mention, and further down the kind to page.mentioned.
    const { workspaceId, userId, target, category = 'mention', actorId } = request.body;
    // Checked before anything is written, so a recipient outside the workspace leaves no notice
    // behind.
    if (!workspaces.isMember(userId, workspaceId)) throw fail.validation([{ field: 'userId', issue: 'is not a member of the workspace' }]);
    // An actor id that matches no user is not refused: the notice is simply made without an actor.
    const actorUser = actorId ? users.byId(actorId) : null;
    const notification = notifier.notify({
      workspaceId,
      userId,
      kind: request.body.kind ?? 'page.mentioned',
      category,
      title: request.body.title ?? '',
      excerpt: request.body.excerpt,
      actor: actorUser ? { userId: actorUser.id, displayName: actorUser.displayName } : undefined,
      // A target's further parts (a conversation's id and the like) are texts too.
      target: Object.fromEntries(Object.entries(target).filter(([, value]) => typeof value === 'string')) as NotificationRecord['target'],
      createdAt: request.body.createdAt,
      read: request.body.read === true,
    });
    // Answers 201 with the presented record, so tests can compare it directly with an inbox entry.
    return reply.code(201).send(present(notification));
  });
}
