import type { Migration } from '../../core/database.js';
import { LEAVE_TYPE_PRESETS } from '../../../common/features/hrm/hrm-model.js';
import { type LeaveAccrual, type LeaveColor, type LeaveKind } from '../../../common/features/hrm/hrm-rules.js';

/** A leave type as stored: the settings screen's fields; whether it keeps a balance follows from its accrual. */
export interface LeaveTypeRecord {
  name: string;
  kind: LeaveKind;
  paid: boolean;
  requiresDocument: boolean;
  color: LeaveColor;
  accrual: LeaveAccrual;
  accrualDays: string;
  carryOverCap: string | null;
  probationMonths: number;
  allowNegative: boolean;
  archived: boolean;
}

/** The leave types a workspace starts with, named in the workspace's language; screens show these names in the reader's. */
export const DEFAULT_LEAVE_TYPES: readonly (Omit<LeaveTypeRecord, 'name' | 'archived'> & { en: string; fa: string; ar: string })[] = [
  { ...LEAVE_TYPE_PRESETS.annual, kind: 'annual', paid: true, requiresDocument: false, color: 'blue', accrual: 'monthly', accrualDays: '2', carryOverCap: null, probationMonths: 0, allowNegative: false },
  { ...LEAVE_TYPE_PRESETS.sick, kind: 'sick', paid: true, requiresDocument: false, color: 'red', accrual: 'none', accrualDays: '0', carryOverCap: null, probationMonths: 0, allowNegative: false },
  { ...LEAVE_TYPE_PRESETS.unpaid, kind: 'unpaid', paid: false, requiresDocument: false, color: 'slate', accrual: 'none', accrualDays: '0', carryOverCap: null, probationMonths: 0, allowNegative: false },
];

export const tracksBalance = (type: Pick<LeaveTypeRecord, 'accrual'>): boolean => type.accrual !== 'none';

/**
 * Rows written before leave types had accruals kept `accrualDaysPerMonth`, `maxBalance` and `tracksBalance`:
 * a tracking type becomes a monthly accrual of the same days, its cap the carry-over cap; `other` becomes
 * `custom`, `gray` becomes `slate`, `unpaid` leave is unpaid. Rows already in the new shape are left alone.
 */
export const leaveTypesMigration: Migration = {
  name: 'hrm.leave_types_accrual',
  sql: `UPDATE documents SET data = json_remove(json_set(data,
      '$.kind', CASE json_extract(data, '$.kind') WHEN 'other' THEN 'custom' ELSE json_extract(data, '$.kind') END,
      '$.color', CASE json_extract(data, '$.color') WHEN 'gray' THEN 'slate' ELSE json_extract(data, '$.color') END,
      '$.paid', json(CASE json_extract(data, '$.kind') WHEN 'unpaid' THEN 'false' ELSE 'true' END),
      '$.accrual', CASE WHEN json_extract(data, '$.tracksBalance') THEN 'monthly' ELSE 'none' END,
      '$.accrualDays', CAST(COALESCE(json_extract(data, '$.accrualDaysPerMonth'), 0) AS TEXT),
      '$.carryOverCap', CASE WHEN json_extract(data, '$.maxBalance') IS NULL THEN NULL ELSE CAST(json_extract(data, '$.maxBalance') AS TEXT) END,
      '$.probationMonths', 0,
      '$.allowNegative', json('false')
    ), '$.accrualDaysPerMonth', '$.maxBalance', '$.tracksBalance')
    WHERE collection = 'hrm.leave_types' AND json_extract(data, '$.accrual') IS NULL`,
};

const dayOf = (iso: string): Date => new Date(`${iso}T12:00:00Z`);

/** The day `months` months after `iso`, kept within the month's length. */
function addMonths(iso: string, months: number): string {
  const at = dayOf(iso);
  const target = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + months, 1, 12));
  const last = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0, 12)).getUTCDate();
  target.setUTCDate(Math.min(at.getUTCDate(), last));
  return target.toISOString().slice(0, 10);
}

/** A change of days on a day: leave taken (negative) or an adjustment (either sign). */
export interface DayMovement {
  day: string;
  days: number;
}

/**
 * The balance of one tracking leave type on `today`. Accrual starts once the probation months after `from`
 * have passed: monthly, each month begun credits the days; yearly, each calendar year begun. At each new
 * year what is left over is carried at most up to the cap. Movements count in the year they fall in.
 */
export function leaveTypeBalance(type: Pick<LeaveTypeRecord, 'accrual' | 'accrualDays' | 'carryOverCap' | 'probationMonths'>, from: string, today: string, movements: readonly DayMovement[]): number {
  const start = addMonths(from, type.probationMonths);
  const perPeriod = Number(type.accrualDays);
  const cap = type.carryOverCap === null ? null : Number(type.carryOverCap);
  const thisYear = Number(today.slice(0, 4));
  // Leave already booked in a later year counts now, so it is not promised twice.
  const yearOf = (m: DayMovement) => Math.min(thisYear, Number(m.day.slice(0, 4)));
  const moved = (year: number) => movements.filter((m) => yearOf(m) === year).reduce((sum, m) => sum + m.days, 0);
  const accruedIn = (year: number): number => {
    if (today < start) return 0;
    const first = Math.max(year, Number(start.slice(0, 4)));
    if (first > year) return 0;
    if (type.accrual === 'yearly') return perPeriod;
    const fromMonth = year === Number(start.slice(0, 4)) ? Number(start.slice(5, 7)) : 1;
    const toMonth = year === Number(today.slice(0, 4)) ? Number(today.slice(5, 7)) : 12;
    return Math.max(0, toMonth - fromMonth + 1) * perPeriod;
  };
  const firstYear = Math.min(thisYear, Number(from.slice(0, 4)), ...movements.map(yearOf));
  let balance = 0;
  for (let year = firstYear; year <= thisYear; year++) {
    if (year > firstYear && cap !== null) balance = Math.min(balance, cap);
    balance += accruedIn(year) + moved(year);
  }
  return Math.round(balance * 100) / 100;
}
