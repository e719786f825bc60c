/** The parts of an employee's record beyond its fields, as the HR routes answer them. */

import type { HrRecordKind } from '../../../../../common/features/hrm/hrm-rules';

export interface EmployeeDocument {
  id: string;
  fileId: string;
  title: string;
  category: HrRecordKind;
  uploadedBy: string;
  createdAt: string;
}

export interface SalaryLine {
  id: string;
  amount: string;
  currency: string;
  frequency: string;
  effectiveFrom: string;
  effectiveTo: string | null;
}

export type ComponentKind = 'allowance' | 'bonus' | 'deduction';

export interface PayComponent {
  id: string;
  kind: ComponentKind;
  name: string;
  amount: string;
  currency: string;
  recurring: boolean;
  effectiveFrom: string;
  effectiveTo: string | null;
}

export interface Compensation {
  salaries: SalaryLine[];
  components: PayComponent[];
}

export interface NewSalaryLine {
  amount: string;
  currency: string;
  effectiveFrom: string;
}

export interface NewPayComponent extends NewSalaryLine {
  kind: ComponentKind;
  name: string;
}

export interface LeaveAdjustmentRequest {
  leaveTypeId: string;
  days: string;
  note: string;
}

export interface TerminateRequest {
  terminationDate: string;
  reason?: string;
}

export interface EmployeeHistoryEntry {
  id: string;
  changedAt: string;
  changedByName: string;
  changes: Record<string, unknown>;
}

export interface FeedbackEntry {
  id: string;
  authorUserId: string;
  authorName: string;
  body: string;
  createdAt: string;
}

/** A review about an employee as the HR lists show it. */
export interface EmployeeReviewRow {
  id: string;
  cycleId: string;
  cycleName: string;
  employeeId: string;
  employeeName: string;
  reviewerName: string;
  kind: string;
  status: string;
  overallRating: number | null;
}
