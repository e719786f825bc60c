/*
 * Turns an employee record into a flat form of texts and the edited form back into an update body.
 * editFormOf fills the form, editableGroups decides which parts the viewer may change, and
 * employeeUpdateOf takes both with the original record, which supplies the values the form has no
 * field for. Optional values travel as empty texts in the form and return to null on the way out.
 */
import { type EmployeeEditGroup, type EmployeeUpdate } from '../../../../common/features/hrm/hrm-model';
import type { Employee } from '../../../../common/features/hrm/hrm-answers';

/** The edit dialog's form: every text the record holds, empty where it holds none. */
export interface EmployeeEditForm {
  fullName: string;
  jobTitle: string;
  departmentId: string;
  managerId: string;
  workPhone: string;
  location: string;
  employmentStatus: string;
  employmentType: string;
  hireDate: string;
  probationEndDate: string;
  contractType: string;
  contractStart: string;
  contractEnd: string;
  personalEmail: string;
  personalPhone: string;
  address: string;
  /**
   * These three describe the first emergency contact only; later ones stay in the record and are
   * added back by employeeUpdateOf.
   */
  emergencyName: string;
  emergencyRelation: string;
  emergencyPhone: string;
}

/**
 * Status and type use `||`, so an empty text also falls back to the default, while the rest use
 * `??` and replace only null or undefined. With no emergency contact, `first` is undefined and its
 * three texts are empty.
 */
export function editFormOf(e: Employee): EmployeeEditForm {
  const first = e.emergencyContacts[0];
  return {
    fullName: e.fullName ?? '',
    jobTitle: e.jobTitle ?? '',
    departmentId: e.departmentId ?? '',
    managerId: e.managerId ?? '',
    workPhone: e.workPhone ?? '',
    location: e.location ?? '',
    employmentStatus: e.employmentStatus || 'active',
    employmentType: e.employmentType || 'full_time',
    hireDate: e.hireDate ?? '',
    probationEndDate: e.probationEndDate ?? '',
    contractType: e.contract?.type ?? '',
    contractStart: e.contract?.startDate ?? '',
    contractEnd: e.contract?.endDate ?? '',
    personalEmail: e.personal?.personalEmail ?? '',
    personalPhone: e.personal?.personalPhone ?? '',
    address: e.personal?.address ?? '',
    emergencyName: first?.name ?? '',
    emergencyRelation: first?.relation ?? '',
    emergencyPhone: first?.phone ?? '',
  };
}

/** The groups a viewer may edit: everything with `hrm.manage`, work facts with `hrm.write`, personal ones on their own record. */
export function editableGroups(e: Employee | null, rights: { write: boolean; manage: boolean }, isSelf: boolean): EmployeeEditGroup[] {
  // This test comes before the rights, so a terminated record is closed even to a manager.
  if (!e || e.terminated) return [];
  if (rights.manage) return ['work', 'employment', 'contract', 'personal', 'emergency'];
  const groups: EmployeeEditGroup[] = [];
  // Both conditions can hold: a writer on their own record gets four groups, without contract.
  if (rights.write) groups.push('work', 'employment');
  if (isSelf) groups.push('personal', 'emergency');
  return groups;
}

/**
 * Text of spaces alone trims to an empty text and so becomes null; "  New  " becomes "New".
 */
const orNull = (text: string): string | null => text.trim() || null;

/** The body of an edit: only the editable groups, each whole, changed or not. */
export function employeeUpdateOf(e: Employee, form: EmployeeEditForm, groups: readonly EmployeeEditGroup[]): EmployeeUpdate {
  // A group that is not editable leaves no key at all, which differs from sending null.
  const body: EmployeeUpdate = {};
  if (groups.includes('work')) {
    // Team and position come from the record because the form has no field for them. Name and job
    // title are sent trimmed, as an empty text rather than null when blank.
    Object.assign(body, {
      fullName: form.fullName.trim(),
      jobTitle: form.jobTitle.trim(),
      departmentId: form.departmentId || null,
      teamId: e.teamId ?? null,
      positionId: e.positionId ?? null,
      managerId: form.managerId || null,
      workPhone: orNull(form.workPhone),
      location: orNull(form.location),
    });
  }
  if (groups.includes('employment')) {
    Object.assign(body, { employmentStatus: form.employmentStatus, employmentType: form.employmentType, hireDate: form.hireDate || null, probationEndDate: form.probationEndDate || null });
  }
  if (groups.includes('contract')) {
    // The spread must come first: it keeps fields such as noticeDays, and the form's values then
    // override the old ones. A missing contract spreads to nothing.
    body.contract = { ...e.contract, type: orNull(form.contractType), startDate: form.contractStart || null, endDate: form.contractEnd || null };
  }
  if (groups.includes('personal')) {
    body.personal = { ...e.personal, personalEmail: orNull(form.personalEmail), personalPhone: orNull(form.personalPhone), address: orNull(form.address) };
  }
  if (groups.includes('emergency')) {
    const others = e.emergencyContacts.slice(1);
    const name = form.emergencyName.trim();
    const phone = form.emergencyPhone.trim();
    // Name and phone are both needed. If either is blank the first contact is dropped and the
    // second takes its place; on a record without contacts, filling both creates one.
    body.emergencyContacts = name && phone ? [{ name, relation: form.emergencyRelation.trim(), phone }, ...others] : others;
  }
  return body;
}
