import { stringify } from 'csv-stringify/sync';
import type { AuditEventRecord } from '../workspaces/index.js';

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A cell a spreadsheet shows as text: a leading formula sign is escaped with an apostrophe. */
export const safeCell = (value: string): string => (FORMULA_START.test(value) ? `'${value}` : value);

const HEADER = ['createdAt', 'actor', 'actorId', 'action', 'category', 'targetType', 'targetId', 'targetName', 'metadata'];

/** The audit log as CSV, one event a line, newest first; cells are quoted where they need it. */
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
  return stringify([HEADER, ...rows.map((row) => row.map(safeCell))], { bom: true, record_delimiter: 'windows' });
}
