/*
 * Checks both directions of the caps form: stored settings to input texts, and input texts back to
 * a body or null.
 */
import { agentSettingsFrom, capDrafts } from './agent-caps-form';

/**
 * What a plan without any typed cap is sent as.
 */
const none = { workspaceMonthlyMillicredits: null, memberMonthlyMillicredits: null };

describe('the agent caps form', () => {
  it('shows a stored settings object, a missing plan as empty inputs', () => {
    const drafts = capDrafts({ planLimits: { free: { workspaceMonthlyMillicredits: 1500, memberMonthlyMillicredits: null } }, maxDelegationDepth: 3, maxDelegationsPerRun: 5 });
    expect(drafts).toMatchObject({ 'free.workspaceMonthlyMillicredits': '1.5', 'free.memberMonthlyMillicredits': '', 'plus.workspaceMonthlyMillicredits': '' });
  });

  it('sends all four plans, empty caps as null', () => {
    // Credits are sent in thousandths: '1.5' becomes 1500, and a Persian digit two becomes 2000.
    // The plans without drafts are still in the body.
    expect(agentSettingsFrom({ 'free.workspaceMonthlyMillicredits': '1.5', 'plus.memberMonthlyMillicredits': '۲' }, 2, 4)).toEqual({
      planLimits: { free: { workspaceMonthlyMillicredits: 1500, memberMonthlyMillicredits: null }, plus: { workspaceMonthlyMillicredits: null, memberMonthlyMillicredits: 2000 }, business: none, enterprise: none },
      maxDelegationDepth: 2,
      maxDelegationsPerRun: 4,
    });
  });

  // Each row spoils one value and keeps the rest acceptable, so a null result can come only from
  // that value.
  it.each<[string, Record<string, string>, number, number]>([
    ['a cap under a credit', { 'free.workspaceMonthlyMillicredits': '0.5' }, 3, 5],
    ['a depth of 0', {}, 0, 5],
    ['a depth of 6', {}, 6, 5],
    ['no delegations per run', {}, 3, 0],
    ['21 delegations per run', {}, 3, 21],
    ['a fractional depth', {}, 2.5, 5],
  ])('sends nothing with %s', (_case, drafts, depth, perRun) => {
    expect(agentSettingsFrom(drafts, depth, perRun)).toBeNull();
  });
});
