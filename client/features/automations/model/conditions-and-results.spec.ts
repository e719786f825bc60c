/*
 * Table-driven checks for two helpers: one rewrites a condition rule so its value suits its
 * operator, the other picks the label and link shown for a step's result. Each row is one
 * independent call with its expected answer.
 */
import { normaliseRule } from './conditions';
import { stepResultLabel } from './step-result-label';

describe('normaliseRule', () => {
  it.each([
    [{ field: 'f', op: 'in', value: 'a, b' }, { field: 'f', op: 'in', value: ['a', 'b'] }],
    [{ field: 'f', op: 'eq', value: ['a', 'b'] }, { field: 'f', op: 'eq', value: 'a, b' }],
    [{ field: 'f', op: 'not_empty', value: 'a' }, { field: 'f', op: 'not_empty' }],
    [{ field: 'f', op: 'in' }, { field: 'f', op: 'in', value: [] }],
    [{ field: 'f', op: 'eq', value: 'x' }, { field: 'f', op: 'eq', value: 'x' }],
  ])('%j becomes %j', (rule, expected) => {
    // `toEqual` ignores keys that are undefined, so the `not_empty` row proves that no value
    // remains, not that the key itself is gone.
    expect(normaliseRule(rule)).toEqual(expected);
  });
});

describe('stepResultLabel', () => {
  const href = (label: ReturnType<typeof stepResultLabel>): string | null => (label?.link ? label.link.toString() : null);
  // Columns are type, result, object id, label key and link. The `assign_task` rows show that its
  // link comes from the object id and not the result; `t/2` must become `t%2F2` to stay one path
  // segment.
  it.each<[string, string, string | null, string | null, string | null]>([
    ['create_ticket', 't1', null, 'workflow.result.ticketCreated', '/w/ws/helpdesk/tickets/t1'],
    ['create_ticket', '', null, 'workflow.result.ticketCreated', null],
    ['update_ticket', 't/2', null, 'workflow.result.ticketUpdated', '/w/ws/helpdesk/tickets/t%2F2'],
    ['create_task', 'k1', null, 'workflow.result.taskCreated', '/w/ws/projects/tasks?task=k1'],
    ['assign_task', 'ignored', 'k9', 'workflow.result.taskAssigned', '/w/ws/projects/tasks?task=k9'],
    ['assign_task', 'ignored', null, 'workflow.result.taskAssigned', null],
    ['complete_task', 'k2', null, 'workflow.result.taskCompleted', '/w/ws/projects/tasks?task=k2'],
    ['create_approval', 'r1', null, 'workflow.result.requestCreated', '/w/ws/approvals/requests/r1'],
    ['create_document', 'd1', null, 'workflow.result.documentCreated', '/w/ws/documents/d1'],
    ['ai_summary', 's1', null, 'workflow.result.summaryCreated', null],
    ['ai_summary', '', null, 'workflow.result.summaryAnswer', null],
  ])('%s with %j', (type, result, objectId, key, link) => {
    const label = stepResultLabel(type, result, 'ws', objectId);
    expect(label?.key).toBe(key);
    expect(href(label)).toBe(link);
  });

  // Null here means no label at all, unlike the rows above whose label merely has no link.
  it.each(['run_agent', 'notify', 'wait'])('%s has no label', (type) => {
    expect(stepResultLabel(type, 'x', 'ws', null)).toBeNull();
  });
});
