/*
 * Checks the step-list rules with plain objects and no mocks. One group covers which jumps a
 * condition may take when it does not hold, and that the offered targets agree; the other runs
 * whole lists through the failure collector. List indexes count from 0 while `goto` steps count
 * from 1, so the next step after index 0 is step 2.
 */
import { describe, it, expect } from 'vitest';
import { isOtherwiseForward, otherwiseTargets, stepRuleFailures } from './step-rules';

/**
 * Without an argument the `otherwise` key is left out entirely, not set to undefined.
 */
const condition = (otherwise?: unknown) => ({ type: 'condition', condition: { match: 'all', rules: [] }, ...(otherwise !== undefined && { otherwise }) });
const notify = { type: 'notify' };

describe('the way on of a condition', () => {
  it.each<[string, unknown, number, number, boolean]>([
    ['stop', { kind: 'stop' }, 0, 3, true],
    ['none named', undefined, 0, 3, true],
    ['the next step', { kind: 'goto', step: 2 }, 0, 3, true],
    ['the last step', { kind: 'goto', step: 3 }, 0, 3, true],
    ['itself', { kind: 'goto', step: 1 }, 0, 3, false],
    ['an earlier step', { kind: 'goto', step: 1 }, 1, 3, false],
    ['past the end', { kind: 'goto', step: 4 }, 0, 3, false],
    ['no whole step', { kind: 'goto', step: 2.5 }, 0, 3, false],
    ['a step given as text', { kind: 'goto', step: '2' }, 0, 3, false],
    ['an unknown kind', { kind: 'loop' }, 0, 3, false],
  ])('%s is forward: %s', (_, otherwise, index, total, forward) => {
    expect(isOtherwiseForward(otherwise, index, total)).toBe(forward);
  });

  it('offers exactly the later steps, none from the last', () => {
    expect(otherwiseTargets(0, 4)).toEqual([2, 3, 4]);
    // Length 4 - 2 - 1 = 1, starting at 2 + 2, gives only step 4.
    expect(otherwiseTargets(2, 4)).toEqual([4]);
    expect(otherwiseTargets(3, 4)).toEqual([]);
  });
});

describe('stepRuleFailures', () => {
  it('names each broken step and field in order, and nothing for a sound list', () => {
    expect(stepRuleFailures([condition({ kind: 'goto', step: 3 }), notify, { type: 'wait', minutes: 1 }, { type: 'webhook', url: ' https://hooks.example.test/a ' }])).toEqual([]);
    expect(stepRuleFailures([notify, condition({ kind: 'goto', step: 1 }), { type: 'wait', minutes: 0 }, { type: 'webhook', url: 'http://hooks.example.test/a' }, { type: 'webhook', url: 'https://' }])).toEqual([
      { index: 1, field: 'otherwise', issue: 'OTHERWISE_NOT_FORWARD' },
      { index: 2, field: 'minutes', issue: 'WAIT_OUT_OF_RANGE' },
      { index: 3, field: 'url', issue: 'WEBHOOK_NOT_HTTPS' },
      { index: 4, field: 'url', issue: 'WEBHOOK_NOT_HTTPS' },
    ]);
  });

  it('finds a jump that a move of the steps turned backwards', () => {
    const steps = [condition({ kind: 'goto', step: 3 }), notify, notify];
    // The moved condition sits at index 2, where step 3 is itself; a forward jump would need at
    // least step 4.
    expect(stepRuleFailures([steps[1], steps[2], steps[0]])).toEqual([{ index: 2, field: 'otherwise', issue: 'OTHERWISE_NOT_FORWARD' }]);
  });
});
