import type { Documents } from '../../core/documents.js';
import type { FileStore } from '../files/index.js';
import type { DayMovement } from './records-leave-types.js';
import type { HrRecordKind } from '../../../common/features/hrm/hrm-rules.js';
import { type EmployeeRecord, HrmCollection } from './hrm-store.js';

/** A stored file attached to an employee's record. */
export interface EmployeeDocumentRecord {
  employeeId: string;
  fileId: string;
  title: string;
  category: HrRecordKind;
  uploadedBy: string;
}

/** One change of an employee's record: the fields it touched, before and after. */
export interface EmployeeHistoryRecord {
  employeeId: string;
  changedBy: string;
  changes: Record<string, { from: unknown; to: unknown }>;
}

export interface LeaveAdjustmentRecord {
  employeeId: string;
  leaveTypeId: string;
  days: string;
  note: string;
  day: string;
  adjustedBy: string;
}

export interface FeedbackRecord {
  employeeId: string;
  authorUserId: string;
  body: string;
}

/** The record parts kept beside an employee: documents, history, leave adjustments and feedback. */
export class HrmRecordsStore {
  readonly documents: HrmCollection<EmployeeDocumentRecord>;
  readonly history: HrmCollection<EmployeeHistoryRecord>;
  readonly adjustments: HrmCollection<LeaveAdjustmentRecord>;
  readonly feedback: HrmCollection<FeedbackRecord>;

  constructor(docs: Documents) {
    this.documents = new HrmCollection(docs, 'hrm.employee_documents');
    this.history = new HrmCollection(docs, 'hrm.employee_history');
    this.adjustments = new HrmCollection(docs, 'hrm.leave_adjustments');
    this.feedback = new HrmCollection(docs, 'hrm.employee_feedback');
  }

  /** Writes down what a change of the record touched; nothing when it touched nothing. */
  recordChange(workspaceId: string, employeeId: string, changedBy: string, before: EmployeeRecord, after: EmployeeRecord): void {
    const changes: EmployeeHistoryRecord['changes'] = {};
    for (const field of Object.keys(after) as (keyof EmployeeRecord)[]) {
      if (JSON.stringify(before[field] ?? null) !== JSON.stringify(after[field] ?? null)) changes[field] = { from: before[field] ?? null, to: after[field] ?? null };
    }
    if (Object.keys(changes).length) this.history.add(workspaceId, { employeeId, changedBy, changes });
  }

  /** Whether a file of the workspace is stored under this employee's record. */
  storedUnder(files: FileStore, workspaceId: string, fileId: string, employeeId: string): boolean {
    const file = files.byId(workspaceId, fileId);
    return file !== null && file.parent.type === 'hr_employee' && file.parent.id === employeeId;
  }

  /** An employee's adjustments of one leave type, as movements of the balance. */
  adjustmentsOf(workspaceId: string, employeeId: string, leaveTypeId: string): DayMovement[] {
    return this.adjustments
      .list(workspaceId)
      .filter((a) => a.data.employeeId === employeeId && a.data.leaveTypeId === leaveTypeId)
      .map((a) => ({ day: a.data.day, days: Number(a.data.days) }));
  }
}
