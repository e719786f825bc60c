import type { FastifyRequest } from 'fastify';
import type { AuditAction } from '../../../common/admin/frame/audit-actions.js';
import { holdsPermission, type PlatformAccess, platformAdminOf } from '../../../common/rules/platform-access.js';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import type { Db, Migration } from '../../core/database.js';
import type { FeatureContext } from '../../core/feature.js';
import type { RouteDoor } from '../../core/actor.js';
import { newId } from '../../core/ids.js';

/** Who is calling an admin route, with the platform access the call was admitted by. */
export interface AdminCaller {
  readonly userId: string;
  readonly access: PlatformAccess;
}

/** One entry of the admin audit log, as a route writes it. */
export interface AdminAuditWrite {
  /** A dotted code such as `platform.role.created` or `billing.coupon.archived`, each with its label in the console. */
  action: AuditAction;
  targetType: string;
  targetId: string;
  /** The reason the administrator typed, for the writes that ask for one. */
  reason?: string | null;
  /** Plain facts of the change; never a secret. */
  metadata?: Record<string, unknown> | null;
}

export const adminAuditMigration: Migration = {
  name: 'platform-admin-audit',
  sql: `
    CREATE TABLE admin_audit (
      id TEXT PRIMARY KEY,
      action TEXT NOT NULL,
      actor_id TEXT,
      target_type TEXT NOT NULL,
      target_id TEXT NOT NULL,
      reason TEXT,
      ip_address TEXT,
      metadata TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX admin_audit_by_time ON admin_audit (created_at DESC, id DESC);
    CREATE INDEX admin_audit_by_target ON admin_audit (target_type, target_id, created_at DESC);
  `,
};

/** The platform permission keys an admin route needs, any one of which admits the caller. */
export type RoutePermission = string | readonly string[];

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Declared by every route under `/admin` and `/platform`: the door admits a signed-in administrator
     * holding one of these keys before the body is read (the client's guards only hide).
     */
    permission?: RoutePermission;
  }
}

/**
 * What admin handlers ask of the platform: who the door admitted, further keys for answers that depend on
 * them, and the audit log every admin write leaves its entry in.
 */
export interface AdminGate {
  /** The caller the door admitted by the route's declared permission. */
  caller(request: FastifyRequest): AdminCaller;
  /** Refuses unless the caller also holds one of `keys`: for checks that depend on the record or the body. */
  require(request: FastifyRequest, keys: RoutePermission): AdminCaller;
  /** The caller's platform access, for routes whose answer depends on further keys. */
  accessOf(userId: string): PlatformAccess;
  audit(request: FastifyRequest | null, caller: AdminCaller | null, entry: AdminAuditWrite): void;
}

/** Where a person's platform access comes from; the platform feature installs the role-based reader. */
export type PlatformAccessReader = (db: Db, userId: string) => PlatformAccess | null;

// Each stand-in's reader, by its database; until the platform feature installs one, nobody holds anything.
const readers = new WeakMap<Db, PlatformAccessReader>();
const readAccess: PlatformAccessReader = (db, userId) => readers.get(db)?.(db, userId) ?? null;

export function setPlatformAccessReader(db: Db, reader: PlatformAccessReader): void {
  readers.set(db, reader);
}

/** A person's platform access as the installed reader answers it; null for no such person. */
export function platformAccessOf(db: Db, userId: string): PlatformAccess | null {
  return readAccess(db, userId);
}

export function adminGate(context: Pick<FeatureContext, 'db' | 'now'>): AdminGate {
  const { db, now } = context;
  const insert = () =>
    db.prepare(
      `INSERT INTO admin_audit (id, action, actor_id, target_type, target_id, reason, ip_address, metadata, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
  const accessOf = (userId: string): PlatformAccess => {
    const access = readAccess(db, userId);
    if (!access) throw fail.unauthenticated();
    return access;
  };
  return {
    accessOf,
    caller(request) {
      const caller = admitted.get(request);
      // Only a stand-in without the platform's door gets here; nobody is admitted then.
      if (!caller) throw fail.unauthenticated();
      return caller;
    },
    require(request, keys) {
      let caller = admitted.get(request);
      if (!caller) {
        const { userId } = requireActor(request);
        caller = { userId, access: accessOf(userId) };
      }
      if (!mayCall(caller.access, keys)) throw refused();
      return caller;
    },
    audit(request, caller, entry) {
      const metadata = entry.metadata && Object.keys(entry.metadata).length > 0 ? JSON.stringify(entry.metadata) : null;
      insert().run(
        newId(),
        entry.action,
        caller?.userId ?? null,
        entry.targetType,
        entry.targetId,
        entry.reason ?? null,
        request?.ip ?? null,
        metadata,
        now().toISOString(),
      );
    },
  };
}

const refused = () => fail.forbidden('FORBIDDEN', 'You do not have the platform permission this needs.');

const mayCall = (access: PlatformAccess, keys: RoutePermission): boolean => platformAdminOf(access) && holdsPermission(access, keys);

// Who the door let in, for the handler of the same request.
const admitted = new WeakMap<FastifyRequest, AdminCaller>();

/**
 * The door of every admin and platform route, before the body is read: signed in (401), then an
 * administrator holding one of the route's declared `permission` keys (403). The desk and `/platform/me`
 * have doors of their own.
 */
export function adminDoor(db: Db): RouteDoor {
  return (request) => {
    const { userId } = requireActor(request);
    const access = readAccess(db, userId);
    if (!access) throw fail.unauthenticated();
    const keys = request.routeOptions.config.permission;
    if (keys === undefined || !mayCall(access, keys)) throw refused();
    admitted.set(request, { userId, access });
  };
}
