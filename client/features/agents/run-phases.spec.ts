/*
 * Table tests for the pure helpers behind the run page. Each row pairs an input with its exact
 * output, so the edge cases stand beside the ordinary ones. A status goes through two helpers in
 * turn, first to a phase and then to a badge class, and the first table checks both on the same
 * row.
 */
import { type AgentRun } from './agent-model';
import { budgetValue, formatToolArguments, INVALID_ARGUMENTS_MARKER, parseCredits, runPhase, runPhaseBadgeClass, stepFailureText } from './run-phases';

/**
 * Holds just the three fields runPhase reads, hence the cast. With the defaults a queued run has
 * neither a start time nor a step, and changing either one alone moves it from 'queued' to
 * 'waiting'.
 */
const run = (status: string, startedAt: string | null = null, steps = 0) =>
  ({ status, startedAt, usage: { steps, toolCalls: 0, chargedMillicredits: 0 } }) as Pick<AgentRun, 'status' | 'startedAt' | 'usage'>;

describe('run phases, budgets and credits', () => {
  it.each([
    ['a queued run not begun', run('queued'), 'queued', 'ds-badge ds-badge-primary'],
    ['a queued run with a step', run('queued', null, 1), 'waiting', 'ds-badge ds-badge-warning'],
    ['a queued run that has begun', run('queued', '2026-01-01T00:00:00Z'), 'waiting', 'ds-badge ds-badge-warning'],
    ['a running run', run('running'), 'working', 'ds-badge ds-badge-primary'],
    ['a run waiting for approval', run('waiting_approval'), 'approval', 'ds-badge ds-badge-warning'],
    ['a run waiting for a delegate', run('waiting_delegation'), 'delegation', 'ds-badge ds-badge-primary'],
    ['a completed run', run('completed'), 'completed', 'ds-badge ds-badge-success'],
    ['a failed run', run('failed'), 'failed', 'ds-badge ds-badge-danger'],
    ['a cancelled run', run('cancelled'), 'cancelled', 'ds-badge'],
    ['a status no rule names', run('paused'), 'paused', 'ds-badge ds-badge-primary'],
  ])('shows %s as %s', (_name, value, phase, badge) => {
    expect(runPhase(value)).toBe(phase);
    expect(runPhaseBadgeClass(runPhase(value))).toBe(badge);
  });

  // Zero must come back as 0, because null means there is no limit. The cast to never lets rows
  // pass values the type forbids, such as '5'.
  it.each([
    [{ maxSteps: '5' }, null],
    [{ maxSteps: 0 }, 0],
    [{ maxSteps: NaN }, null],
    [{ maxSteps: Infinity }, null],
    [{}, null],
    [null, null],
  ])('reads the budget %j as %s', (limits, value) => {
    expect(budgetValue(limits as never, 'maxSteps')).toBe(value);
  });

  // Trimming serves only the parse and the emptiness test, so '  padded ' keeps its spaces. An
  // array goes through Object.entries like an object: [1, null] loses its null and shows index 0
  // as a key.
  it.each([
    [{ input: '{"q":1}' }, '{\n  "q": 1\n}'],
    [{ input: 'hello' }, 'hello'],
    [{ input: '  padded ' }, '  padded '],
    [{ input: '   ' }, null],
    [{ a: null }, null],
    [{}, null],
    [{ a: 1, b: null }, '{\n  "a": 1\n}'],
    [[1, null], '{\n  "0": 1\n}'],
    [{ [INVALID_ARGUMENTS_MARKER]: { received: 'x' } }, 'x'],
    [{ [INVALID_ARGUMENTS_MARKER]: {} }, null],
    [5, '5'],
    [true, 'true'],
    [null, null],
  ])('writes the arguments %j as %j', (args, text) => {
    expect(formatToolArguments(args)).toBe(text);
  });

  it.each([
    ['a failed step with a code', { errorCode: 'TOOL_FAILED', status: 'failed', result: ' The page is locked. ' }, 'The page is locked.'],
    ['a failed step without a code', { errorCode: null, status: 'failed', result: 'broken' }, null],
    ['a step with a code that did not fail', { errorCode: 'X', status: 'succeeded', result: 'fine' }, null],
    ['a failed step with an empty result', { errorCode: 'X', status: 'failed', result: '  ' }, null],
  ] as const)('gives %s the failure text %j', (_name, step, text) => {
    expect(stepFailureText(step)).toBe(text);
  });

  // Either mark separates decimals, so '1,000' is one credit, 1000 millicredits, and not a
  // thousand credits. A fourth decimal gives NaN instead of being rounded.
  it.each([
    ['12', 12_000],
    ['12.5', 12_500],
    ['0.001', 1],
    ['0.0005', NaN],
    ['1,5', 1500],
    ['1,000', 1000],
    ['۱۲٫۵', 12_500],
    ['١٢٫٥', 12_500],
    [' 7 ', 7000],
    ['5.', 5000],
    ['', NaN],
    ['-1', NaN],
    ['1e3', NaN],
    ['1.2.3', NaN],
    ['1000000000', 1_000_000_000_000],
    ['1000000000.001', NaN],
  ])('reads the credits %j as %s millicredits', (text, millicredits) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(parseCredits(text)).toBe(millicredits);
  });
});
