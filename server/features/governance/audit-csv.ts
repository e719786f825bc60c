import { csvFile } from '../../core/csv.js';
import type { AuditEventRecord } from '../workspaces/index.js';

const HEADER = ['createdAt', 'actor', 'actorId', 'action', 'category', 'targetType', 'targetId', 'targetName', 'metadata'];

/** The audit log as CSV, one event a line, newest first; cells are quoted where they need it and text cells kept from running as formulas. */
export function auditCsv(events: readonly AuditEventRecord[]): string {
  const rows = events.map((event) => [
    event.createdAt,
    event.actor?.displayName ?? '',
    event.actor?.userId ?? '',
    event.action,
    event.category,
    event.target.type ?? '',
    event.target.id ?? '',
    event.target.name ?? '',
    Object.keys(event.metadata).length ? JSON.stringify(event.metadata) : '',
  ]);
  return csvFile([HEADER, ...rows]);
}
