/*
 * Checks, without a component or a server, the pure functions the automation editor leans on:
 * turning a stored step into an editable one, sorting a refused save into issues, checking policy
 * numbers, reordering a list, and editing texts and person references. Each table row pairs an
 * input with the exact result expected, so a changed default or translation key shows up here
 * first.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { editableStep, issuesFromError, moved, policyInvalid } from './editor-model';
import { insertToken, personOf, togglePersonRef } from './step-form';

describe('editableStep', () => {
  // The first row loses `agentName` because an agent step is rebuilt from three fields only; the
  // last relies on the catalogue's default of 60 minutes for a wait.
  it.each([
    ['an agent step keeps its agent and task', { type: 'run_agent', agentId: 'a1', task: 'Sum up', agentName: 'Writer' }, { type: 'run_agent', agentId: 'a1', task: 'Sum up' }],
    ['an agent step without a task', { type: 'run_agent', agentId: 'a1' }, { type: 'run_agent', agentId: 'a1', task: '' }],
    ['another step takes its action', { type: 'wait', action: { type: 'wait', minutes: 5 } }, { type: 'wait', minutes: 5 }],
    ['a step without its action gets the type’s default', { type: 'wait' }, { type: 'wait', minutes: 60 }],
  ])('%s', (_name, stored, expected) => {
    expect(editableStep(stored)).toEqual(expected);
  });
});

describe('issuesFromError', () => {
  const refusal = (details: { field: string; issue: string }[]) =>
    new HttpErrorResponse({ status: 400, error: { error: { code: 'VALIDATION_FAILED', message: 'no', details } } });

  // The index is read from both notations, `steps.2.url` giving 2 and `steps[0]` giving 0, while
  // `name` matches neither and gives null. An issue outside the known set, such as `too long`,
  // falls back to the general key.
  it('places a step’s issues under its index and the rest in the footer', () => {
    expect(
      issuesFromError(
        refusal([
          { field: 'steps.2.url', issue: 'WEBHOOK_ADDRESS_REFUSED' },
          { field: 'steps[0]', issue: 'STEP_NOT_AVAILABLE' },
          { field: 'name', issue: 'too long' },
        ]),
      ),
    ).toEqual([
      { step: 2, key: 'workflow.error.WEBHOOK_ADDRESS_REFUSED' },
      { step: 0, key: 'workflow.error.STEP_NOT_AVAILABLE' },
      { step: null, key: 'automations.issue.invalid' },
    ]);
  });

  it('gives nothing for a failure without details', () => {
    expect(issuesFromError(new HttpErrorResponse({ status: 0 }))).toEqual([]);
  });
});

describe('policies and moves', () => {
  // Both bounds are allowed. 2.5 and the text '3' fail because the value must already be an
  // integer; nothing is converted first.
  it.each([
    [1, false],
    [10, false],
    [0, true],
    [11, true],
    [2.5, true],
    ['3', true],
  ])('policy value %p out of 1..10 is invalid: %p', (value, invalid) => {
    expect(policyInvalid(value, { min: 1, max: 10 })).toBe(invalid);
  });

  // `to` is the index in the finished list: from 0 to 2 takes out a, leaving b and c, then puts a
  // in at 2.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('moves from %i to %i', (from, to, expected) => {
    expect(moved(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});

describe('step form edits', () => {
  it.each([
    ['Hello   ', '{{trigger.input}}', 'Hello {{trigger.input}}'],
    ['', '{{trigger.input}}', '{{trigger.input}}'],
    [null, '{{record.title}}', '{{record.title}}'],
    ['  ', '{{record.title}}', '{{record.title}}'],
  ])('inserting into %p gives %p', (text, token, expected) => {
    expect(insertToken(text, token)).toBe(expected);
  });

  it('ticking a person listed twice leaves them once at the end; unticking removes every copy', () => {
    const me = { kind: 'user' as const, userId: 'u1' };
    const list = [me, { kind: 'automation_owner' as const }, me];
    expect(togglePersonRef(list, personOf('u1'), true)).toEqual([{ kind: 'automation_owner' }, me]);
    expect(togglePersonRef(list, personOf('u1'), false)).toEqual([{ kind: 'automation_owner' }]);
  });

  it.each([
    ['record_owner', { kind: 'record_owner' }],
    ['automation_owner', { kind: 'automation_owner' }],
    ['unassigned', { kind: 'unassigned' }],
    ['u-7', { kind: 'user', userId: 'u-7' }],
  ])('the select value %s names %o', (value, ref) => {
    expect(personOf(value)).toEqual(ref);
  });
});
