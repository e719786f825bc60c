/*
 * Checks how FileRights decides when a parent type has no rule, a record rule or a parent rule in
 * FileParents. The stubs hold no grants and no groups, so what comes out stems from the caller's
 * role, the uploader or the registered rules. Each test builds its own FileParents, so no rule
 * carries over to another test.
 */
import { describe, expect, it } from 'vitest';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { FileParents, type RecordFileRule } from './file-parents.js';
import { FileRights } from './file-rights.js';
import type { FileRecord, FileStore } from './file-store.js';
import type { SubjectStore } from '../authorization/index.js';

/** A workspace admin who uploaded the file: roles alone would give them everything. */
const admin = {
  actor: { userId: 'u1' },
  workspace: { id: 'w1' },
  membership: { role: 'admin' },
  permissions: ['workspace.update'],
} as unknown as WorkspaceCaller;

const fileUnder = (type: string): FileRecord => ({ id: 'f1', workspaceId: 'w1', createdBy: 'u1', parent: { type, id: 'p1' } }) as unknown as FileRecord;
const noGrants = { grants: () => [] } as unknown as FileStore;
const noGroups = { of: () => [] } as unknown as SubjectStore;

describe('file rules by parent type', () => {
  it.each(['page', 'hr_employee', 'hr_candidate'])('leaves a %s file to nobody while its feature has said nothing', (type) => {
    // An empty FileParents makes recordRule answer its NOBODY rule for these types, ahead of the
    // admin and uploader checks.
    const rights = new FileRights(noGrants, noGroups, new FileParents());
    expect(rights.accessOf(admin, fileUnder(type))).toBeNull();
    expect(rights.addsUnder(admin, fileUnder(type).parent)).toBe('no');
  });

  it('lets a registered record rule decide alone, over the workspace roles', () => {
    const parents = new FileParents();
    const readOnly: RecordFileRule = { actionsOn: () => [], adds: () => false };
    parents.registerRecord('hr_employee', readOnly);
    const rights = new FileRights(noGrants, noGroups, parents);
    // An empty list is not null: the caller may open the file but gets no action on it.
    expect(rights.accessOf(admin, fileUnder('hr_employee'))?.actions).toEqual([]);
    expect(rights.addsUnder(admin, fileUnder('hr_employee').parent)).toBe('no');
  });

  it('adds what a parent gives to what roles give, with its reason', () => {
    const parents = new FileParents();
    parents.registerParent('conversation', { reachOf: () => ({ actions: [], reason: { kind: 'conversation_member', via: { type: 'conversation', id: 'p1', name: '' } } }) });
    const rights = new FileRights(noGrants, noGroups, parents);
    // User u2 without permissions is neither admin nor uploader, so the parent's reason is the
    // only one left.
    const access = rights.accessOf({ ...admin, permissions: [], actor: { userId: 'u2' } } as unknown as WorkspaceCaller, fileUnder('conversation'));
    expect(access?.reasons.map((reason) => reason.kind)).toEqual(['conversation_member']);
  });
});
