/*
 * Checks which groups a viewer may edit and what an edit sends. The update tests build a form with
 * editFormOf from one shared record, change a few texts and compare the whole body, so a group
 * sent by mistake would fail them too.
 */
import { editableGroups, editFormOf, employeeUpdateOf } from './employee-edit';
import type { Employee } from '../../../../common/features/hrm/hrm-answers';

/**
 * The national ID and the second emergency contact have no field in the form; they are here to
 * show that an edit carries them through. Both employment dates are absent on purpose of the null
 * case below.
 */
const record: Employee = {
  id: 'e1', employeeNumber: 'E-1', userId: 'u1', fullName: 'Bee', jobTitle: 'Clerk', departmentId: null, departmentName: null,
  teamId: null, teamName: null, positionId: null, positionTitle: null, managerId: null, managerName: null, managerUserId: null,
  workEmail: null, workPhone: null, location: null, employmentStatus: 'active', employmentType: 'full_time', terminated: false,
  contract: { type: 'Fixed', noticeDays: 30 }, personal: { nationalId: '123', address: 'Old' },
  emergencyContacts: [{ name: 'A', relation: 'x', phone: '1' }, { name: 'B', relation: 'y', phone: '2' }], visibleGroups: [],
};

// Contract appears only in the row with `manage`. Write and own record add up to the other four
// groups, and own record alone gives the two personal ones.
describe('editableGroups', () => {
  it.each([
    [{ write: false, manage: true }, false, ['work', 'employment', 'contract', 'personal', 'emergency']],
    [{ write: true, manage: false }, true, ['work', 'employment', 'personal', 'emergency']],
    [{ write: true, manage: false }, false, ['work', 'employment']],
    [{ write: false, manage: false }, true, ['personal', 'emergency']],
    [{ write: false, manage: false }, false, []],
  ])('%o, own record %s', (rights, self, groups) => expect(editableGroups(record, rights, self)).toEqual(groups));

  // Termination wins even when every right is present.
  it('gives nothing on a terminated record', () => expect(editableGroups({ ...record, terminated: true }, { write: true, manage: true }, true)).toEqual([]));
});

describe('employeeUpdateOf', () => {
  it('sends only the editable groups, keeping fields the dialog does not edit', () => {
    // The address is trimmed, and a phone of one space becomes null, the same as an empty text.
    const form = { ...editFormOf(record), address: '  New  ', personalPhone: ' ' };
    expect(employeeUpdateOf(record, form, ['personal'])).toEqual({ personal: { nationalId: '123', address: 'New', personalEmail: null, personalPhone: null } });
  });

  it('drops the first emergency contact when its name or phone is blank', () => {
    // With the phone blank, contact A goes and B moves up to first place.
    const form = { ...editFormOf(record), emergencyPhone: '' };
    expect(employeeUpdateOf(record, form, ['emergency'])).toEqual({ emergencyContacts: [{ name: 'B', relation: 'y', phone: '2' }] });
  });

  it('fills defaults for an empty status and type', () => {
    // The missing dates become empty texts in the form and null in the body.
    expect(employeeUpdateOf(record, editFormOf(record), ['employment'])).toEqual({ employmentStatus: 'active', employmentType: 'full_time', hireDate: null, probationEndDate: null });
  });
});
