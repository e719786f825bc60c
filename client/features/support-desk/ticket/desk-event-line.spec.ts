/*
 * Pins the English wording of a ticket's history on the desk: the line for an event, the name of
 * whoever caused it, the file an id refers to, and the text key of a customer-context section. The
 * tables share one ticket and one map of agent names, and a row may replace part of that context.
 * Many rows pass missing, malformed or unknown values, because those must still yield a readable
 * line or a plain null.
 */
import { useTestLocale } from '../../../design/testing/test-translation';
import { type SupportEvent, type SupportTicket } from '../../support';
import { registerDeskTexts } from '../desk-texts';
import { contextSectionKey, deskActorName, deskAttachmentName, deskEventLine, type DeskEventContext } from './desk-event-line';

/**
 * One file hangs on the request and the other on a message, so a lookup has to search both places.
 */
const ticket: DeskEventContext['ticket'] = {
  attachments: [{ id: 'f1', name: 'invoice-march.pdf', size: 120 }],
  messages: [
    {
      id: 'm1',
      authorKind: 'customer',
      author: null,
      visibility: 'public',
      body: '',
      attachments: [{ id: 'f2', name: 'screenshot.png', size: 80 }],
      createdAt: '2026-03-01T10:00:00Z',
    },
  ],
  assignee: { id: 'a2', displayName: 'Leila Karimi' },
};

/**
 * The ticket's assignee, a2, is absent here, so the name Leila Karimi in a result can come only
 * from the ticket and not from this map.
 */
const agents = new Map([['a1', 'Omid Tehrani']]);

async function english() {
  const i18n = await useTestLocale('en');
  registerDeskTexts(i18n);
  return i18n;
}

describe('deskEventLine', () => {
  // An assignment tries three sources in turn: a1 is found in the map, a9 falls back to the
  // ticket's current assignee, and with no assignee a dash remains. For field changes, an empty
  // old value becomes a dash, while a field without a new value is left out; if that leaves
  // nothing, a general sentence stands in. An unknown section reads as the workspace summary, and
  // an unknown event type as a bare "Updated".
  it.each<[string, Pick<SupportEvent, 'type' | 'data'>, Partial<DeskEventContext>, string]>([
    ['a look at the member list', { type: 'context.viewed', data: { section: 'members' } }, {}, 'Viewed the customer’s member list'],
    ['a look at one project', { type: 'context.viewed', data: { section: 'project', projectId: 'p1' } }, {}, 'Viewed the customer’s project'],
    ['a look at a section nobody knows', { type: 'context.viewed', data: { section: 'billing' } }, {}, 'Viewed the customer’s workspace summary'],
    ['a look without data', { type: 'context.viewed', data: null }, {}, 'Viewed the customer’s workspace summary'],
    ['an assignment to a known agent', { type: 'assigned', data: { to: 'a1' } }, {}, 'Assigned to Omid Tehrani'],
    ['an assignment to an agent the list lacks', { type: 'assigned', data: { to: 'a9' } }, {}, 'Assigned to Leila Karimi'],
    ['an assignment with an id that is no text', { type: 'assigned', data: { to: 7 } }, {}, 'Assigned to Leila Karimi'],
    ['an assignment on a ticket nobody holds', { type: 'assigned', data: { to: 'a9' } }, { ticket: { ...ticket, assignee: null } }, 'Assigned to —'],
    ['a download of the request’s file', { type: 'attachment.downloaded', data: { attachmentId: 'f1' } }, {}, 'Downloaded invoice-march.pdf'],
    ['a download of a message’s file', { type: 'attachment.downloaded', data: { attachmentId: 'f2' } }, {}, 'Downloaded screenshot.png'],
    ['a download of a file gone from the ticket', { type: 'attachment.downloaded', data: { attachmentId: 'f9' } }, {}, 'An attachment was downloaded by support'],
    [
      'a change of both fields',
      { type: 'updated', data: { priority: { from: 'normal', to: 'urgent' }, category: { from: 'general', to: 'bug' } } },
      {},
      'Priority: Normal → Urgent · Category: General question → Something is broken',
    ],
    ['a change of the category alone', { type: 'updated', data: { category: { from: 'general', to: 'billing' } } }, {}, 'Category: General question → Billing and payments'],
    ['a change with an empty from', { type: 'updated', data: { priority: { from: '', to: 'high' } } }, {}, 'Priority: — → High'],
    ['a change that names no new value', { type: 'updated', data: { priority: { from: 'low' } } }, {}, 'Priority or category changed'],
    ['a status change in the staff’s words', { type: 'status_changed', data: { from: 'open', to: 'waiting_for_customer' } }, {}, 'Status: Open → Waiting for customer'],
    ['a type nobody knows', { type: 'merged', data: null }, {}, 'Updated'],
  ])('tells %s', async (_case, event, context, line) => {
    const i18n = await english();
    // The row's context is spread last, so a ticket given there replaces the shared one as a
    // whole.
    expect(deskEventLine(i18n, event, { ticket, agentNames: agents, ...context })).toBe(line);
  });
});

describe('who and which', () => {
  // A name made only of spaces counts as no name. The fallback then goes by the actor's kind, and
  // a kind that is neither customer nor agent, such as scheduler, is named as the system.
  it.each<[string, Pick<SupportEvent, 'actor' | 'actorKind'>, string]>([
    ['a named actor', { actor: { displayName: 'Sara Rahimi' }, actorKind: 'customer' }, 'Sara Rahimi'],
    ['the customer without a name', { actor: null, actorKind: 'customer' }, 'Customer'],
    ['an agent without a name', { actor: { displayName: '  ' }, actorKind: 'agent' }, 'Tervalis support'],
    ['the system', { actor: null, actorKind: 'scheduler' }, 'Tervalis'],
  ])('names %s', async (_case, event, name) => {
    expect(deskActorName(await english(), event)).toBe(name);
  });

  it('finds attachments on the request and in its messages, and nothing for other ids', () => {
    const files: Pick<SupportTicket, 'attachments' | 'messages'> = ticket;
    // The number 3 stands for an id of the wrong type, as event data is not guaranteed to hold
    // text; it gives null just like an unknown id.
    expect([deskAttachmentName(files, 'f1'), deskAttachmentName(files, 'f2'), deskAttachmentName(files, 'f9'), deskAttachmentName(files, 3)]).toEqual([
      'invoice-march.pdf',
      'screenshot.png',
      null,
      null,
    ]);
  });

  // The name "constructor" exists on every ordinary object through its prototype, so a careless
  // key lookup would accept it. It must fall back to the workspace key, as a missing section does.
  it.each([
    ['files', 'desk.context.section.files'],
    ['project', 'desk.context.section.project'],
    ['constructor', 'desk.context.section.workspace'],
    [undefined, 'desk.context.section.workspace'],
  ])('names the section %s', (section, key) => {
    expect(contextSectionKey(section)).toBe(key);
  });
});
