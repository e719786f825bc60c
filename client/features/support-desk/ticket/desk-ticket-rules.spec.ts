/*
 * Pins down which working controls a ticket's flags open and when a composed reply may be sent.
 * The control cases start from one ticket that is assigned and writable, override a few flags and
 * run the result through `deskControls`. The reply cases check the length rule on the trimmed
 * text, then the exact object that `deskReplyInput` builds. The functions are pure, so no Angular
 * setup is needed.
 */
import { type SupportDeskTicket } from '../support-desk-api';
import { deskControls, deskReplyInput, deskReplyProblem } from './desk-ticket-rules';

type Flags = Parameters<typeof deskControls>[0];

/**
 * The base is an agent who may write but neither manages nor may take the ticket; each case names
 * only the flags that differ.
 */
const flags = (fields: Partial<Flags> = {}): Flags => ({
  status: 'in_progress',
  canReply: true,
  allowedTransitions: ['waiting_for_customer', 'resolved', 'closed'],
  canAssignSelf: false,
  canManage: false,
  assignee: { id: 'a1', displayName: 'Omid', email: 'omid@example.test' },
  ...fields,
});

const agent: SupportDeskTicket['assignee'] = { id: 'a1', displayName: 'Omid', email: 'omid@example.test' };

describe('deskControls', () => {
  it('offers an assigned agent the composer, its status select, the moves and the field selects, but no assignment controls', () => {
    expect(deskControls(flags())).toEqual({
      composer: 'form',
      replyStatus: true,
      moves: ['waiting_for_customer', 'resolved', 'closed'],
      takeIt: false,
      pick: false,
      unassign: false,
      fields: true,
    });
  });

  // Matched with `toMatchObject`, so a row checks only the controls it lists. Closed wins over
  // `canReply`: the second row still has the flag set, yet the composer is 'closed' and the fields
  // are off.
  it.each([
    ['a closed ticket', { status: 'closed', allowedTransitions: [] }, { composer: 'closed', replyStatus: false, moves: [], fields: false }],
    // The flag alone never opens a closed ticket for writing.
    ['a closed ticket that still says canReply', { status: 'closed', canReply: true, allowedTransitions: [] }, { composer: 'closed', fields: false }],
    ['a ticket the agent may not write on', { canReply: false }, { composer: 'none', replyStatus: false, moves: [], fields: false }],
    ['a ticket without moves', { allowedTransitions: [] }, { composer: 'form', replyStatus: false, moves: [] }],
  ] as const)('for %s', (_, fields, expected) => {
    expect(deskControls(flags(fields as Partial<Flags>))).toMatchObject(expected);
  });

  it.each([
    ['an unassigned ticket the agent may take', { canAssignSelf: true, assignee: null }, { takeIt: true, pick: false, unassign: false }],
    ['a ticket taken already, even with canAssignSelf', { canAssignSelf: true, assignee: agent }, { takeIt: false }],
    ['a manager on an assigned ticket', { canManage: true, assignee: agent }, { pick: true, unassign: true }],
    ['a manager on an unassigned ticket', { canManage: true, canAssignSelf: true, assignee: null }, { takeIt: true, pick: true, unassign: false }],
  ] as const)('assignment for %s', (_, fields, expected) => {
    expect(deskControls(flags(fields as Partial<Flags>))).toMatchObject(expected);
  });
});

describe('the reply', () => {
  // The limit applies after trimming: the third body is 10,002 characters long as typed but 10,000
  // once trimmed, so it passes, while 10,001 letters are one too many.
  it.each([
    ['', 'empty'],
    [' \n\t ', 'empty'],
    [` ${'x'.repeat(10_000)}\n`, null],
    ['x'.repeat(10_001), 'tooLong'],
  ] as const)('%# is %s', (body, problem) => {
    expect(deskReplyProblem(body)).toBe(problem);
  });

  // `toEqual` ignores keys that are undefined, but an empty `attachmentIds` list or an empty
  // status text in the first answer would fail it.
  it('sends the trimmed text, and files and a status only when there are some', () => {
    expect(deskReplyInput('  Looking at it \n', 'public', [], '')).toEqual({ body: 'Looking at it', visibility: 'public' });
    expect(deskReplyInput('Seen the logs', 'internal', ['f1', 'f2'], 'waiting_for_customer')).toEqual({
      body: 'Seen the logs',
      visibility: 'internal',
      attachmentIds: ['f1', 'f2'],
      status: 'waiting_for_customer',
    });
  });
});
