/*
 * Checks the trigger vocabulary's pure functions: which record an event concerns, which tokens and
 * condition fields follow from it, and which events and time zones are offered. Lists are mostly
 * compared whole and in order, so reordering a field or event in the vocabulary fails these cases
 * as much as removing one.
 */
import { availableHrmEvents, conditionFields, eventRecordType, tokenLabel, tokensFor, zonesFor } from './trigger-vocabulary';

describe('trigger vocabulary', () => {
  // An SLA breach maps to a ticket although its name holds no `ticket`; an approval, a row event
  // and an empty name map to no record.
  it.each([
    ['crm.deal.stage_changed', 'deal'],
    ['crm.lead.created', 'lead'],
    ['crm.activity.created', 'activity'],
    ['helpdesk.ticket.created', 'ticket'],
    ['helpdesk.sla.breached', 'ticket'],
    ['projects.task.completed', 'task'],
    ['approvals.request.decided', null],
    ['row.created', null],
    ['', null],
  ])('%s concerns %s', (event, type) => {
    expect(eventRecordType(event)).toBe(type);
  });

  // The index counts the steps before this one, while tokens number steps from 1: index 2 adds
  // steps 1 and 2, index 0 adds none.
  it.each([
    ['manual', null, 0, ['{{trigger.input}}']],
    ['webhook', null, 1, ['{{trigger.body}}', '{{steps.1.result}}']],
    ['event', null, 0, ['{{trigger.objectId}}']],
    ['event', 'task', 2, ['{{record.title}}', '{{record.projectName}}', '{{record.priority}}', '{{record.dueAt}}', '{{steps.1.result}}', '{{steps.2.result}}']],
  ])('a %s trigger (%s) offers step %i its tokens', (kind, type, index, tokens) => {
    expect(tokensFor(kind, type, index)).toEqual(tokens);
  });

  // Columns are the case name, the rights held, the modules switched on and the events expected.
  it.each<[string, string[], string[], string[]]>([
    ['HR on and its read right held', ['hrm.read'], ['workflows', 'hrm'], ['hrm.employee.created', 'hrm.leave.requested']],
    ['no HR read right', [], ['workflows', 'hrm'], []],
    ['the HR module off', ['hrm.read'], ['workflows'], []],
    ['automations off', ['hrm.read'], ['hrm'], []],
  ])('offers the HR events with %s', (_, rights, modules, events) => {
    expect(availableHrmEvents((p) => rights.includes(p), (m) => modules.includes(m))).toEqual(events);
  });

  it('offers a deal condition its record fields, its trigger fields, then the event', () => {
    const fields = conditionFields('deal');
    expect(fields.slice(0, 2)).toEqual(['record.title', 'record.value']);
    expect(fields).toContain('trigger.toStageId');
    expect(fields.at(-1)).toBe('trigger.event');
    expect(conditionFields(null)).toEqual(['trigger.event', 'trigger.input', 'trigger.body', 'trigger.objectId']);
  });

  it.each([
    ['{{trigger.input}}', { key: 'workflow.field.trigger_input' }],
    ['{{record.companyName}}', { key: 'workflow.field.record_companyName' }],
    ['{{steps.3.result}}', { key: 'workflow.token.stepResult', params: { n: 3 } }],
  ])('labels %s', (token, label) => {
    expect(tokenLabel(token)).toEqual(label);
  });

  it('offers the chosen zone first and each zone once', () => {
    // The browser's zone differs by machine, so only the first entry and uniqueness are checked,
    // not the whole list.
    const zones = zonesFor('Asia/Tehran');
    expect(zones[0]).toBe('Asia/Tehran');
    expect(new Set(zones).size).toBe(zones.length);
  });
});
