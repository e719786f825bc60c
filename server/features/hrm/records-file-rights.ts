import type { FeatureContext } from '../../core/feature.js';
import type { FileAction, RecordFileRule } from '../files/index.js';
import type { FileParentRecord } from '../files/index.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { MANAGE, USE, WRITE } from './hrm-access.js';
import { HrmStore } from './hrm-store.js';
import { RecruitmentStore } from './recruitment-store.js';

/** Everything but sharing: an HR file reaches no one through a grant. */
const KEEPER_ACTIONS: FileAction[] = ['comment', 'edit_content', 'edit', 'trash', 'delete'];

/**
 * Files under an employee's record are read and added by whoever sees that record's documents (the
 * employee, HR writers); a candidate's by HR writers. Only their uploader or an HR manager changes or
 * removes them.
 */
export function hrFileRules(context: Pick<FeatureContext, 'db' | 'docs' | 'now'>): Record<'hr_employee' | 'hr_candidate', RecordFileRule> {
  const store = new HrmStore(context.docs);
  const recruitment = new RecruitmentStore(context.db, context.now);
  const modules = new ModuleSwitches(context.db);
  const inHr = (caller: WorkspaceCaller) =>
    caller.membership.role !== 'guest' && can(caller, USE) && modules.state(caller.workspace.id, 'hrm').enabled;
  const seesEmployee = (caller: WorkspaceCaller, parent: FileParentRecord) => {
    const employee = parent.id ? store.employee(caller.workspace.id, parent.id) : null;
    return employee !== null && inHr(caller) && (employee.data.userId === caller.actor.userId || can(caller, WRITE));
  };
  const seesCandidate = (caller: WorkspaceCaller, parent: FileParentRecord) =>
    parent.id !== null && inHr(caller) && can(caller, WRITE) && recruitment.candidate(caller.workspace.id, parent.id) !== null;
  const rule = (sees: (caller: WorkspaceCaller, parent: FileParentRecord) => boolean): RecordFileRule => ({
    actionsOn: (caller, parent, createdBy) => (!sees(caller, parent) ? null : createdBy === caller.actor.userId || can(caller, MANAGE) ? KEEPER_ACTIONS : []),
    adds: sees,
  });
  return { hr_employee: rule(seesEmployee), hr_candidate: rule(seesCandidate) };
}
