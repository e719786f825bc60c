/*
 * Exercises the workspace context as plain signals on a fresh instance per case, without
 * dependency injection. The cases cover how the project depends on the open workspace, how
 * clearing is guarded by id, and how the audience follows from both roles.
 */
import { WorkspaceContext } from './workspace-context';

describe('WorkspaceContext', () => {
  it('drops the project when another workspace opens, and keeps it for the same one', () => {
    const context = new WorkspaceContext();
    context.setWorkspace('w1', false);
    context.setProject('p1', true);
    // Same id, so the project survives even though the admin flag changes; only the move to w2
    // resets it.
    context.setWorkspace('w1', true);
    expect(context.project()).toEqual({ id: 'p1', manager: true });
    context.setWorkspace('w2', false);
    expect(context.project()).toBeNull();
  });

  it('clears only the current workspace and only the current project', () => {
    const context = new WorkspaceContext();
    context.setWorkspace('w1', true);
    context.setProject('p1', false);
    // Clearing with an id that is not current must do nothing, so a late clear for a place already
    // left cannot wipe the newer one.
    context.clearWorkspace('w2');
    context.clearProject('p2');
    expect([context.workspaceId(), context.workspaceAdmin(), context.project()?.id]).toEqual(['w1', true, 'p1']);
    context.clearWorkspace('w1');
    expect([context.workspaceId(), context.workspaceAdmin(), context.project()]).toEqual([null, false, null]);
  });

  // Admin outranks project manager, and null stands for no project being set, which leaves a
  // non-admin as a member.
  it.each<[boolean, boolean | null, string]>([
    [true, true, 'admin'],
    [true, null, 'admin'],
    [false, true, 'projectManager'],
    [false, false, 'member'],
    [false, null, 'member'],
  ])('admin %s with a project managed %s speaks to %s', (admin, manager, audience) => {
    const context = new WorkspaceContext();
    context.setWorkspace('w1', admin);
    if (manager !== null) context.setProject('p1', manager);
    expect(context.audience()).toBe(audience);
  });

  it('never counts as admin without a workspace', () => {
    const context = new WorkspaceContext();
    context.setWorkspace(null, true);
    expect(context.workspaceAdmin()).toBe(false);
  });
});
