/*
 * Keeps a workspace's HR data as typed documents in one shared document store, where a collection
 * name and an id find a document and its scope holds the workspace it belongs to. Reads by id
 * compare that scope with the workspace asked for, while saves go by id alone, so callers look a
 * record up first and then save it. Two reads have a fallback of their own: leave types are
 * created on the first read, and settings are merged over defaults. Records outside the store
 * class go through one generic collection class with the same rules.
 */
import type { Documents, StoredDocument } from '../../core/documents.js';
import type { EmergencyContact, EmployeeContract, EmployeePersonal } from '../../../common/features/hrm/hrm-answers.js';
import type { CorrectionStatus, EmployeeState, EmploymentType, LeaveStatus, PayComponentKind } from '../../../common/features/hrm/hrm-rules.js';

export const EMPLOYEES = 'hrm.employees';
export const DEPARTMENTS = 'hrm.departments';
export const LEAVE_TYPES = 'hrm.leave_types';
export const LEAVE_REQUESTS = 'hrm.leave_requests';
export const HR_SETTINGS = 'hrm.settings';

/**
 * Two fields tell that someone has left: `employmentStatus` and the `terminated` flag. The lookup
 * by user reads only the flag, so a change to one has to keep the other in step. `userId` is null
 * for an employee who has no account linked.
 */
export interface EmployeeRecord {
  employeeNumber: string;
  userId: string | null;
  fullName: string;
  jobTitle: string;
  workEmail: string | null;
  workPhone: string | null;
  location: string | null;
  departmentId: string | null;
  teamId: string | null;
  positionId: string | null;
  managerId: string | null;
  employmentStatus: EmployeeState;
  employmentType: EmploymentType;
  hireDate: string | null;
  probationEndDate: string | null;
  terminationDate: string | null;
  terminated: boolean;
  contract: EmployeeContract | null;
  personal: EmployeePersonal | null;
  emergencyContacts: EmergencyContact[];
}

export interface DepartmentRecord {
  name: string;
  parentId: string | null;
  headEmployeeId: string | null;
  archived: boolean;
}

import { DEFAULT_LEAVE_TYPES, type LeaveTypeRecord } from './records-leave-types.js';
export type { LeaveTypeRecord };


/**
 * `days` is stored beside the range because it can't be read off the two dates alone: only working
 * days count, and a half day counts 0.5. Wednesday 5 to Saturday 8 March 2025 is 2 days in the
 * default week, not 4.
 */
export interface LeaveRequestRecord {
  employeeId: string;
  userId: string | null;
  employeeName: string;
  leaveTypeId: string;
  startDate: string;
  endDate: string;
  halfDay: boolean;
  days: number;
  reason: string | null;
  documentFileId: string | null;
  status: LeaveStatus;
  approvalRequestId: string | null;
  /** The approval that decides cancelling an approved request. */
  cancellationRequestId?: string | null;
  decisionReason: string | null;
  createdAt: string;
}

export interface HrSettingsRecord {
  timeZone: string;
  workingDays: number[];
  employeeNumberPrefix: string;
  holidays: { id: string; day: string; name: string }[];
}

/**
 * Week days are numbered from Sunday as 0, so this week runs from Saturday (6) to Wednesday (3),
 * with Thursday and Friday off.
 */
export const DEFAULT_HR_SETTINGS: HrSettingsRecord = { timeZone: 'Asia/Tehran', workingDays: [6, 0, 1, 2, 3], employeeNumberPrefix: 'E', holidays: [] };

export const SCHEDULES = 'hrm.schedules';

export interface ScheduleRecord {
  name: string;
  startTime: string;
  endTime: string;
  breakMinutes: number;
  workingDays: number[];
  isDefault: boolean;
  archived: boolean;
}

/** The HR records of the workspaces, in the stand-in's document store. */
export class HrmStore {
  constructor(
    private readonly docs: Documents,
    /** The language a workspace's default leave types are named in. */
    private readonly localeOf: (workspaceId: string) => string = () => 'en',
  ) {}

  employees(workspaceId: string): StoredDocument<EmployeeRecord>[] {
    return this.docs.list<EmployeeRecord>(EMPLOYEES, workspaceId);
  }

  /**
   * The store finds a document by id whatever its workspace, so the scope is compared here. An id
   * of another workspace gives null, just as an unknown id does.
   */
  employee(workspaceId: string, id: string): StoredDocument<EmployeeRecord> | null {
    const doc = this.docs.get<EmployeeRecord>(EMPLOYEES, id);
    return doc && doc.scope === workspaceId ? doc : null;
  }

  /**
   * Terminated records are passed over, so a user who left and was hired again resolves to the
   * current record. Null means that the user has no active record in this workspace.
   */
  employeeOfUser(workspaceId: string, userId: string): StoredDocument<EmployeeRecord> | null {
    return this.employees(workspaceId).find((doc) => doc.data.userId === userId && !doc.data.terminated) ?? null;
  }

  addEmployee(workspaceId: string, record: EmployeeRecord): StoredDocument<EmployeeRecord> {
    return this.docs.insert(EMPLOYEES, workspaceId, record);
  }

  /**
   * The `!` holds only for an id that exists, since `replace` gives nothing back for a missing
   * document. The whole record is replaced, so callers pass every field and not just the changed
   * ones.
   */
  saveEmployee(id: string, record: EmployeeRecord): StoredDocument<EmployeeRecord> {
    return this.docs.replace(EMPLOYEES, id, record)!;
  }

  departments(workspaceId: string): StoredDocument<DepartmentRecord>[] {
    return this.docs.list<DepartmentRecord>(DEPARTMENTS, workspaceId);
  }

  department(workspaceId: string, id: string): StoredDocument<DepartmentRecord> | null {
    const doc = this.docs.get<DepartmentRecord>(DEPARTMENTS, id);
    return doc && doc.scope === workspaceId ? doc : null;
  }

  addDepartment(workspaceId: string, record: DepartmentRecord): StoredDocument<DepartmentRecord> {
    return this.docs.insert(DEPARTMENTS, workspaceId, record);
  }

  saveDepartment(id: string, record: DepartmentRecord): StoredDocument<DepartmentRecord> {
    return this.docs.replace(DEPARTMENTS, id, record)!;
  }

  /** The workspace's leave types, archived ones too; a workspace that never had any gets the defaults. */
  leaveTypes(workspaceId: string): StoredDocument<LeaveTypeRecord>[] {
    const types = this.docs.list<LeaveTypeRecord>(LEAVE_TYPES, workspaceId);
    // Archived types count here, which is why archiving all of them doesn't bring the defaults
    // back.
    if (types.length > 0) return types;
    const locale = this.localeOf(workspaceId);
    // Default names exist in three languages, so any other locale, for example 'de', falls back to
    // English.
    const language = locale === 'fa' || locale === 'ar' ? locale : 'en';
    // This read writes: each default is stored and the stored documents are returned, so their ids
    // are valid from the first call on. The three names are taken out of `rules` and one is kept
    // as `name`, so a later change of the workspace's language leaves stored names as they are.
    return DEFAULT_LEAVE_TYPES.map(({ en, fa, ar, ...rules }) => this.addLeaveType(workspaceId, { ...rules, name: { en, fa, ar }[language], archived: false }));
  }

  leaveType(workspaceId: string, id: string): StoredDocument<LeaveTypeRecord> | null {
    const doc = this.docs.get<LeaveTypeRecord>(LEAVE_TYPES, id);
    return doc && doc.scope === workspaceId ? doc : null;
  }

  addLeaveType(workspaceId: string, record: LeaveTypeRecord): StoredDocument<LeaveTypeRecord> {
    return this.docs.insert(LEAVE_TYPES, workspaceId, record);
  }

  saveLeaveType(id: string, record: LeaveTypeRecord): StoredDocument<LeaveTypeRecord> {
    return this.docs.replace(LEAVE_TYPES, id, record)!;
  }

  leaveRequests(workspaceId: string): StoredDocument<LeaveRequestRecord>[] {
    return this.docs.list<LeaveRequestRecord>(LEAVE_REQUESTS, workspaceId);
  }

  leaveRequest(workspaceId: string, id: string): StoredDocument<LeaveRequestRecord> | null {
    const doc = this.docs.get<LeaveRequestRecord>(LEAVE_REQUESTS, id);
    return doc && doc.scope === workspaceId ? doc : null;
  }

  addLeaveRequest(workspaceId: string, record: LeaveRequestRecord): StoredDocument<LeaveRequestRecord> {
    return this.docs.insert(LEAVE_REQUESTS, workspaceId, record);
  }

  saveLeaveRequest(id: string, record: LeaveRequestRecord): void {
    this.docs.replace(LEAVE_REQUESTS, id, record);
  }

  settings(workspaceId: string): HrSettingsRecord {
    // Without stored settings the spread adds nothing and the defaults come back. The merge is
    // shallow: a stored `workingDays` replaces the default week as a whole, and the default arrays
    // themselves are handed out, so callers copy them before changing them.
    return { ...DEFAULT_HR_SETTINGS, ...this.docs.get<HrSettingsRecord>(HR_SETTINGS, workspaceId)?.data };
  }

  saveSettings(workspaceId: string, record: HrSettingsRecord): void {
    // The workspace id is also the document id, which keeps one settings document per workspace.
    // `replace` finds nothing on the first save, and only then is the document inserted under that
    // id.
    if (!this.docs.replace(HR_SETTINGS, workspaceId, record)) this.docs.insert(HR_SETTINGS, workspaceId, record, workspaceId);
  }

  /** Expected minutes of a working day: the default schedule's, else eight hours. */
  dayMinutes(workspaceId: string): number {
    // An archived schedule is passed over even if it still carries the default flag.
    const schedule = this.docs.list<ScheduleRecord>(SCHEDULES, workspaceId).find((doc) => doc.data.isDefault && !doc.data.archived);
    return schedule ? scheduleMinutes(schedule.data) : 480;
  }
}

export const TEAMS = 'hrm.teams';
export const POSITIONS = 'hrm.positions';

export interface TeamRecord {
  name: string;
  departmentId: string | null;
  leadEmployeeId: string | null;
  archived: boolean;
}

export interface PositionRecord {
  title: string;
  description: string | null;
  departmentId: string | null;
  archived: boolean;
}

/** One plain collection of HR records of a workspace: list, read within the workspace, add and replace. */
export class HrmCollection<T> {
  constructor(
    private readonly docs: Documents,
    private readonly name: string,
  ) {}

  list(workspaceId: string): StoredDocument<T>[] {
    return this.docs.list<T>(this.name, workspaceId);
  }

  get(workspaceId: string, id: string): StoredDocument<T> | null {
    const doc = this.docs.get<T>(this.name, id);
    return doc && doc.scope === workspaceId ? doc : null;
  }

  add(workspaceId: string, record: T): StoredDocument<T> {
    return this.docs.insert(this.name, workspaceId, record);
  }

  /**
   * The id alone picks the document here and in `remove`; the workspace is checked in `get`, so
   * callers go through that first.
   */
  save(id: string, record: T): StoredDocument<T> {
    return this.docs.replace(this.name, id, record)!;
  }

  remove(id: string): void {
    this.docs.remove(this.name, id);
  }
}

export const ATTENDANCE = 'hrm.attendance';
export const CORRECTIONS = 'hrm.attendance_corrections';

export interface AttendanceLocation {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** One check-in period; `checkOutAt` is null while it is open. */
export interface AttendanceRecord {
  employeeId: string;
  workDate: string;
  checkInAt: string;
  checkOutAt: string | null;
  device: string;
  location: AttendanceLocation | null;
  source: 'check' | 'correction';
}


/**
 * Both times are required here, unlike in an attendance record, because a correction describes a
 * finished period and never an open one.
 */
export interface CorrectionRecord {
  employeeId: string;
  userId: string | null;
  workDate: string;
  checkInAt: string;
  checkOutAt: string;
  reason: string;
  status: CorrectionStatus;
  approvalRequestId: string | null;
  decisionReason: string | null;
  createdAt: string;
}

export const SALARIES = 'hrm.salaries';
export const PAY_COMPONENTS = 'hrm.pay_components';

/**
 * Amounts are decimal strings such as '1000.50', which keep their digits exactly where a
 * floating-point number might round them.
 */
export interface SalaryRecord {
  employeeId: string;
  amount: string;
  currency: string;
  frequency: 'monthly';
  effectiveFrom: string;
  effectiveTo: string | null;
}


export interface PayComponentRecord {
  employeeId: string;
  kind: PayComponentKind;
  name: string;
  amount: string;
  currency: string;
  recurring: boolean;
  effectiveFrom: string;
  effectiveTo: string | null;
}

/**
 * Reads fixed positions, so the time must be zero-padded: '08:30' gives 8 * 60 + 30 = 510, while
 * '8:30' would be cut in the wrong places. A schedule from 08:00 to 17:00 with a 60-minute break
 * is then 1020 - 480 - 60 = 480 minutes, and an end before the start would come out negative.
 */
const minutesOfDay = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** The working minutes of a schedule's day: its span less the break. */
export const scheduleMinutes = (schedule: Pick<ScheduleRecord, 'startTime' | 'endTime' | 'breakMinutes'>): number =>
  minutesOfDay(schedule.endTime) - minutesOfDay(schedule.startTime) - schedule.breakMinutes;
