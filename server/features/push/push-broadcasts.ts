/*
 * Sends one push message to everyone, one person or a workspace, and reports afterwards how each
 * broadcast went. A send request is validated in full, its targets are counted from the registered
 * desktop devices, and a row is stored as `queued` before anything is delivered. Delivery runs on
 * a later turn of the event loop, hands each person's message to the push hub and writes the
 * running counts back to that row. The reach route uses the same audience lookup but stores
 * nothing, and the history route pages through the rows, newest first.
 */
import { BroadcastPageAnswer, BroadcastReceiptAnswer, type PushBroadcastRecord } from '../../../common/admin/push/push-answers.js';
import { LOCALE_CODES, PUSH_HISTORY_PAGE, type PushLocale } from '../../../common/admin/push/push-rules.js';
import { type PushAudience, PushBroadcastRequest, PushHistoryQuery, PushReachRequest } from '../../../common/admin/push/push-requests.js';
import { PUSH_BROADCASTS_BASE } from '../../../common/rules/admin-operations-paths.js';
import { isInAppPath } from '../../../common/rules/in-app-path.js';
import { ApiFailure, fail, type FieldIssue } from '../../core/api-error.js';
import { type Db, LIMIT, type Migration } from '../../core/database.js';
import { API_PREFIX, type FeatureContext } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { type Api } from '../../core/schema.js';
import { UserStore } from '../../platform/users.js';
import { adminGate } from '../platform/index.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import type { DesktopPushHub } from './push-hub.js';

const PAGE = PUSH_HISTORY_PAGE;
const WORKSPACE_ID = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * `audience` and `messages` hold JSON text. `created_at` holds ISO strings of one form, so text
 * order is time order, and the index matches the history's sort with `id` settling equal times.
 */
export const pushBroadcastsMigration: Migration = {
  name: 'push.broadcasts',
  sql: `
    CREATE TABLE push_broadcasts (
      id TEXT PRIMARY KEY,
      created_at TEXT NOT NULL,
      created_by TEXT,
      audience TEXT NOT NULL,
      messages TEXT NOT NULL,
      url TEXT,
      status TEXT NOT NULL,
      recipients INTEGER NOT NULL,
      devices INTEGER NOT NULL,
      sent INTEGER NOT NULL DEFAULT 0,
      failed INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX push_broadcasts_by_time ON push_broadcasts (created_at DESC, id DESC);
  `,
};

interface BroadcastRow {
  id: string;
  created_at: string;
  created_by: string | null;
  audience: string;
  messages: string;
  url: string | null;
  status: PushBroadcastRecord['status'];
  recipients: number;
  devices: number;
  sent: number;
  failed: number;
}

const notConfigured = () => new ApiFailure(503, 'PUSH_NOT_CONFIGURED', 'Push notifications are not set up on this server.');

/** The people with at least one registered device, with their device counts. */
function devicesByUser(db: Db, userIds: readonly string[] | null): Map<string, number> {
  // Someone without a device has no row here, so they never count as a recipient. With two devices
  // for A and none for B, the map is A => 2.
  const rows = db.prepare('SELECT user_id, COUNT(*) AS n FROM push_desktop_devices GROUP BY user_id').all() as { user_id: string; n: number }[];
  // Null means no filter, while an empty list becomes an empty set and matches nobody. A workspace
  // without active members must therefore pass an empty list, not null.
  const wanted = userIds ? new Set(userIds) : null;
  return new Map(rows.filter((r) => !wanted || wanted.has(r.user_id)).map((r) => [r.user_id, r.n]));
}

/** The message a person's devices show: their own language, else English, then Persian, then Arabic. */
function messageFor(messages: Partial<Record<PushLocale, { title: string; body: string }>>, locale: string) {
  // A person with locale `ar` gets the Arabic text if there is one. If only `fa` was written, they
  // get that after `ar` and `en` both miss.
  for (const code of [locale, 'en', 'fa', 'ar']) {
    const message = messages[code as PushLocale];
    if (message) return message;
  }
  return null;
}

/**
 * Broadcasts of the console: queued at once with the people and devices they reach, then sent over the
 * desktop push hub in the background while the history's counts grow.
 */
export function registerPushBroadcasts(api: Api, context: FeatureContext, hub: DesktopPushHub, configured: () => boolean): void {
  const { db, now } = context;
  const gate = adminGate(context);
  const users = new UserStore(db, now);
  const workspaces = new WorkspaceStore(db, now);
  // Mounted under the API's prefix, as the rest of the push feature.
  const B = PUSH_BROADCASTS_BASE.slice(API_PREFIX.length);

  // Takes the targets as counted when the broadcast was stored, so the totals here add up to the
  // row's `devices`. The status goes from `queued` to `sending`, then to `done` or `failed`.
  const deliver = (id: string, targets: Map<string, number>, messages: Partial<Record<PushLocale, { title: string; body: string }>>, url: string | null) => {
    db.prepare("UPDATE push_broadcasts SET status = 'sending' WHERE id = ?").run(id);
    let sent = 0;
    let failed = 0;
    for (const [userId, devices] of targets) {
      // A person who can no longer be found is treated as a `fa` reader; the usual fallbacks still
      // apply.
      const message = messageFor(messages, users.byId(userId)?.locale ?? 'fa');
      try {
        // Thrown into the catch below, so that a person without a usable text counts as failed and
        // the loop goes on.
        if (!message) throw new Error('no message');
        // A null `url` spreads to nothing, which leaves the key out of the payload. The tag
        // carries the broadcast's id and is the same for all its recipients.
        hub.enqueue(userId, { title: message.title, body: message.body, ...(url && { url }), tag: `broadcast:${id}` });
        // Counts devices, not people, and means queued in the hub: a device without an open stream
        // is included too.
        sent += devices;
      } catch {
        failed += devices;
      }
      // Written after each person, so the row keeps the progress made if a later step throws.
      db.prepare('UPDATE push_broadcasts SET sent = ?, failed = ? WHERE id = ?').run(sent, failed, id);
    }
    // One success is enough for `done`: 3 sent and 2 failed is `done`, 0 sent and 2 failed is
    // `failed`. A broadcast with no targets also ends as `done`.
    db.prepare('UPDATE push_broadcasts SET status = ? WHERE id = ?').run(failed > 0 && sent === 0 ? 'failed' : 'done', id);
  };

  const audienceIssues = (audience: PushAudience): FieldIssue[] => [
    ...(audience.type === 'user' && !audience.userId ? [{ field: 'audience.userId', issue: 'is required' }] : []),
    ...(audience.type === 'workspace' && !audience.workspaceId ? [{ field: 'audience.workspaceId', issue: 'is required' }] : []),
  ];

  /** The people an audience names: everyone (null), one person, or a workspace's active members. */
  const audiencePeople = (audience: PushAudience): string[] | null => {
    // The `!` on the ids below relies on `audienceIssues` having been checked first; both routes
    // do so before calling this.
    if (audience.type === 'user') {
      const person = users.byId(audience.userId!);
      if (!person) throw fail.validation([{ field: 'audience.userId', issue: 'names nobody' }]);
      return [person.id];
    }
    if (audience.type === 'workspace') {
      // An id of the wrong shape is not looked up and gets the same 404 as an unknown workspace.
      const workspace = WORKSPACE_ID.test(audience.workspaceId!) ? workspaces.byId(audience.workspaceId!) : null;
      if (!workspace) throw fail.notFound('WORKSPACE_NOT_FOUND', 'There is no active workspace with this ID.');
      return workspaces.members(workspace.id).filter((m) => m.status === 'active').map((m) => m.userId);
    }
    return null;
  };

  // What a broadcast would reach now, so the console can say before sending that no device would get it.
  api.post(`${B}/reach`, { config: { permission: 'notifications.push.send' }, schema: { body: PushReachRequest, response: { 200: BroadcastReceiptAnswer } } }, async (request) => {
    gate.caller(request);
    const issues = audienceIssues(request.body.audience);
    // Must come before `audiencePeople`, which assumes the id its audience type needs is present.
    if (issues.length) throw fail.validation(issues);
    const targets = devicesByUser(db, audiencePeople(request.body.audience));
    return { recipients: targets.size, devices: [...targets.values()].reduce((sum, n) => sum + n, 0) };
  });

  api.post(`${B}/broadcasts`, { config: { permission: 'notifications.push.send' }, schema: { body: PushBroadcastRequest, response: { 202: BroadcastReceiptAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const { audience, url: rawUrl } = request.body;
    // Problems are collected rather than thrown one by one, so a single answer names every field
    // to correct.
    const issues: FieldIssue[] = [];
    const messages: Partial<Record<PushLocale, { title: string; body: string }>> = {};
    // Only the known locale codes are copied, in trimmed form; the rest of this route works with
    // `messages`, not with the request's own object.
    for (const code of LOCALE_CODES) {
      const given = request.body.messages[code];
      if (!given) continue;
      const title = given.title.trim();
      const body = given.body.trim();
      // A title of spaces trims to an empty string and counts as missing. A half-filled language
      // is reported instead of being silently dropped.
      if (title && body) messages[code] = { title, body };
      else issues.push({ field: `messages.${code}`, issue: 'needs both a title and a text' });
    }
    // Skipped when a half-filled language was already reported, since that issue explains the
    // empty result better.
    if (!Object.keys(messages).length && !issues.length) issues.push({ field: 'messages', issue: 'needs at least one language' });
    const url = rawUrl?.trim() || null;
    // The desktop host opens only paths inside the app; the check is the composer's own.
    if (url !== null && !isInAppPath(url)) issues.push({ field: 'url', issue: 'must be a path inside the app starting with one "/"' });
    issues.push(...audienceIssues(audience));
    if (issues.length) throw fail.validation(issues);
    // Comes after validation, so a malformed request gets its field issues even where push is not
    // set up, and before the insert, so no row is left behind.
    if (!configured()) throw notConfigured();

    // The targets are fixed here and passed on to `deliver`; a person whose first device is
    // registered later is not added.
    const targets = devicesByUser(db, audiencePeople(audience));
    const devices = [...targets.values()].reduce((sum, n) => sum + n, 0);
    const id = newId();
    // Keeps only the id that belongs to the audience type: a `userId` sent along with type `all`
    // is not stored.
    const stored = { type: audience.type, ...(audience.type === 'user' && { userId: audience.userId }), ...(audience.type === 'workspace' && { workspaceId: audience.workspaceId }) };
    db.prepare(
      `INSERT INTO push_broadcasts (id, created_at, created_by, audience, messages, url, status, recipients, devices) VALUES (?, ?, ?, ?, ?, ?, 'queued', ?, ?)`,
    ).run(id, now().toISOString(), caller.userId, JSON.stringify(stored), JSON.stringify(messages), url, targets.size, devices);
    gate.audit(request, caller, { action: 'notifications.push.broadcast', targetType: 'push_broadcast', targetId: id, metadata: { audience: stored, recipients: targets.size, devices } });
    // Delivery has no request left to answer, so an error escaping this callback would be an
    // uncaught exception in the process.
    setImmediate(() => {
      // A stand-in closed meanwhile has no database left to count in.
      try {
        deliver(id, targets, messages, url);
      } catch {
        /* closed */
      }
    });
    return reply.code(202).send({ recipients: targets.size, devices });
  });

  api.get(`${B}/broadcasts`, { config: { permission: 'notifications.push.read' }, schema: { querystring: PushHistoryQuery, response: { 200: BroadcastPageAnswer } } }, async (request) => {
    const limit = request.query.limit ?? PAGE.default;
    // The cursor has the form `created_at|id`. Without one, the split gives a single empty string,
    // `at || null` binds NULL and the time filter is off.
    const [at, id] = (request.query.cursor ?? '').split('|');
    // The id comparison carries on within one timestamp, so rows created in the same millisecond
    // are neither repeated nor skipped between pages.
    const rows = db
      .prepare(
        `SELECT * FROM push_broadcasts WHERE (? IS NULL OR created_at < ? OR (created_at = ? AND id < ?))
         ORDER BY created_at DESC, id DESC ${LIMIT}`,
      )
      .all(at || null, at ?? '', at ?? '', id ?? '', limit + 1) as BroadcastRow[];
    // One row more than the limit was read to learn whether another page exists. With a limit of
    // 20, a 21st row sets `hasMore`, and the cursor names the 20th.
    const page = rows.slice(0, limit);
    const last = page.at(-1);
    return {
      data: page.map((row) => {
        // A sender whose account is not found shows as null, while the broadcast stays in the
        // history.
        const sender = row.created_by ? users.byId(row.created_by) : null;
        return {
          id: row.id,
          createdAt: row.created_at,
          createdBy: sender ? { name: sender.displayName } : null,
          audience: JSON.parse(row.audience) as PushBroadcastRecord['audience'],
          messages: JSON.parse(row.messages) as PushBroadcastRecord['messages'],
          url: row.url,
          status: row.status,
          recipients: row.recipients,
          devices: row.devices,
          sent: row.sent,
          failed: row.failed,
        };
      }),
      page: { hasMore: rows.length > limit, nextCursor: rows.length > limit && last ? `${last.created_at}|${last.id}` : null },
    };
  });
}
