import type { Db } from '../../core/database.js';

/** What an audit target is called: one name, or its name per language (`{ fa, en, ar }`). */
export type AuditTargetName = string | Readonly<Partial<Record<'fa' | 'en' | 'ar', string>>>;

/** The name of the target with this id now, or null when there is none (any more). */
export type AuditTargetNamer = (id: string) => AuditTargetName | null;

// Per database, so each stand-in names only the targets of the features it runs.
const namersOf = new WeakMap<Db, Map<string, AuditTargetNamer>>();

/** Lets the audit answer name targets of these types, which a feature other than the platform keeps. */
export function nameAuditTargets(db: Db, types: readonly string[], namer: AuditTargetNamer): void {
  const namers = namersOf.get(db) ?? new Map<string, AuditTargetNamer>();
  for (const type of types) namers.set(type, namer);
  namersOf.set(db, namers);
}

export function auditTargetName(db: Db, type: string, id: string): AuditTargetName | null {
  return namersOf.get(db)?.get(type)?.(id) ?? null;
}
