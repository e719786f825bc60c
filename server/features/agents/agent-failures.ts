/*
 * Gathers the error codes and messages in one place, so that routes refusing for the same reason
 * answer alike.
 */
import { fail } from '../../core/api-error.js';

/** The refusals of the agents routes and of the runs they start. */
export const agentFailures = {
  // Each entry is a function that builds its error when called; it does not throw, so the caller
  // has to write throw in front.
  notFound: () => fail.notFound('AGENT_NOT_FOUND', 'No such agent.'),
  runNotFound: () => fail.notFound('AGENT_RUN_NOT_FOUND', 'No such agent run.'),
  memoryNotFound: () => fail.notFound('AGENT_MEMORY_NOT_FOUND', 'No such memory.'),
  // Thrown when a patch names a version other than the stored one.
  versionConflict: () => fail.conflict('AGENT_VERSION_CONFLICT', 'The agent was changed meanwhile; read it again.'),
  disabled: () => fail.conflict('AGENT_DISABLED', 'This agent is switched off.'),
  notOwnRun: () => fail.forbidden('AGENT_RUN_NOT_OWN', 'Only the person who started the run can do this.'),
  notWaiting: () => fail.conflict('AGENT_RUN_NOT_WAITING', 'The run is not waiting for a decision.'),
  workspaceCap: () => fail.conflict('AGENT_WORKSPACE_CAP_REACHED', 'The workspace has used its agent credits for this month.'),
  memberCap: () => fail.conflict('AGENT_MEMBER_CAP_REACHED', 'You have used your agent credits for this month.'),
  // Serves both a refused change and a refused deletion.
  cannotEdit: () => fail.forbidden('AGENT_EDIT_DENIED', 'You may not change this agent.'),
};
