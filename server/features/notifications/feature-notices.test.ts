/*
 * Drives features through their HTTP routes as one person and then reads other people's
 * notification lists to see who was told, of what and with which target. Each test gets a new
 * server and workspace with four roles, so every list starts empty and can be compared whole. The
 * recurring checks are that people get no notice of their own actions, that repeats add nothing,
 * and that those without access or a part in the matter stay uninformed. Two tests also watch the
 * realtime hub, and some pass targets to the function that maps them to a place in the client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { uploadFile, patternBytes } from '../../testing/file-test-fixture.js';
import { realtimeHubOf } from '../../platform/realtime-hubs.js';
import { STAGE_MS } from '../meetings/index.js';
import { notificationPlace } from '../../../common/rules/notification-target.js';

let kit: TestStandIn;
let ws: string;
let owner: Person;
let member: Person;
let guest: Person;
let admin: Person;

beforeEach(async () => {
  // The clock starts at a fixed time, 25 hours before the earliest meeting used below, so those
  // meetings lie ahead whatever the real date is.
  kit = await build({ startAt: '2026-03-02T08:00:00Z' });
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the variables declared above.
  ({ workspaceId: ws, owner, member, guest, admin } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

interface Notice {
  kind: string;
  category: string;
  title: string;
  excerpt?: string;
  actor?: { userId: string; displayName: string };
  /**
   * The open record part admits the extra ids that some targets carry, such as `conversationId`
   * for a message or `projectId` for a task.
   */
  target: { type: string; id: string } & Record<string, string>;
}
/**
 * The list comes newest first and still holds notices already read. The tests depend on both:
 * expected kinds are written latest first, and after a read-all the older `message.new` still
 * counts.
 */
const inbox = async (person: Person): Promise<Notice[]> => (await kit.as(person, 'GET', `/api/v1/workspaces/${ws}/notifications?everything=true`)).json().data;
const kinds = async (person: Person) => (await inbox(person)).map((notice) => notice.kind);
const api = (tail: string) => `/api/v1/workspaces/${ws}${tail}`;

describe('notices written by the features', () => {
  it('tells the people a chat message mentions or replies to, and the peer of a direct chat once until read', async () => {
    const group = (await kit.as(owner, 'POST', api('/conversations'), { kind: 'group', name: 'Launch', memberIds: [member.id, admin.id] })).json();
    const send = (person: Person, conversationId: string, body: string, extra: object = {}) =>
      kit.as(person, 'POST', api(`/conversations/${conversationId}/messages`), { body, ...extra });
    const mention = { type: 'mention', offset: 0, length: 7, userId: member.id };
    // The second entity mentions the author, so the owner's empty list below shows that mentioning
    // yourself gives no notice.
    const first = (await send(owner, group.id, '@member please look', { entities: [mention, { ...mention, userId: owner.id }] })).json();
    const [notice] = await inbox(member);
    expect(notice).toMatchObject({
      kind: 'message.mention',
      category: 'mention',
      title: 'Launch',
      excerpt: '@member please look',
      actor: { userId: owner.id },
      target: { type: 'message', id: first.id, conversationId: group.id },
    });
    expect(await kinds(owner)).toEqual([]);
    // Admin belongs to the group but is not mentioned, so a plain group message alone tells a
    // member nothing.
    expect(await kinds(admin)).toEqual([]);

    // The reply goes to the owner's message and mentions nobody, so the notice can only come from
    // `replyToId`.
    await send(admin, group.id, 'on it', { replyToId: first.id });
    expect(await kinds(owner)).toEqual(['message.reply']);

    // Muted conversations stay quiet.
    await kit.as(member, 'PATCH', api(`/conversations/${group.id}/me`), { notify: 'none' });
    await send(owner, group.id, '@member again', { entities: [mention] });
    // The list still holds just the first mention, so muting stops even a direct mention and
    // leaves earlier notices in place.
    expect(await kinds(member)).toEqual(['message.mention']);

    const direct = (await kit.as(owner, 'POST', api('/conversations/direct'), { userId: admin.id })).json();
    await send(owner, direct.id, 'hello');
    await send(owner, direct.id, 'are you there?');
    // Two messages give one notice while it is unread. Once read-all has run, 'ping' gives a
    // second, which makes two notices for three messages.
    expect(await kinds(admin)).toEqual(['message.new']);
    // A direct chat's notice is titled with the sender's display name, where the group's notice
    // used the name of the group.
    expect((await inbox(admin))[0]).toMatchObject({ title: 'owner', target: { conversationId: direct.id } });
    await kit.as(admin, 'POST', api('/notifications/read-all'), {});
    await send(owner, direct.id, 'ping');
    expect(await kinds(admin)).toEqual(['message.new', 'message.new']);
  });

  it('tells the people newly mentioned on a page who may read it, once per mention', async () => {
    const general = (await kit.as(owner, 'GET', api('/teamspaces'))).json().data[0].id;
    const page = (await kit.as(owner, 'POST', api('/pages'), { parent: { type: 'teamspace', id: general }, title: 'Roadmap' })).json().id;
    // This page is private to the owner, so the member mentioned on it at the end cannot open it.
    const mine = (await kit.as(owner, 'POST', api('/pages'), { parent: { type: 'private' }, title: 'Diary' })).json().id;
    const mention = (userId: string) => ({ type: 'mention', mention: { type: 'user', userId }, annotations: {} });
    // Each call inserts a new top-level paragraph and leaves earlier ones in place. The second
    // write on the same page thus repeats the member's mention in another block, which shows that
    // the comparison is made across the page and not block by block.
    const write = (pageId: string, id: string, people: string[]) =>
      kit.as(owner, 'POST', api(`/pages/${pageId}/content/operations`), {
        operations: [{ op: 'insert', parentId: null, blocks: [{ id, type: 'paragraph', content: { richText: people.map(mention) } }] }],
      });
    const block = () => crypto.randomUUID();
    expect((await write(page, block(), [member.id, owner.id])).statusCode).toBe(200);
    expect(await inbox(member)).toMatchObject([{ kind: 'page.mentioned', category: 'mention', title: 'Roadmap', target: { type: 'page', id: page } }]);
    expect(await kinds(owner)).toEqual([]);
    // A mention already on the page is not news; a new person is.
    await write(page, block(), [member.id, admin.id]);
    expect(await kinds(member)).toEqual(['page.mentioned']);
    expect(await kinds(admin)).toEqual(['page.mentioned']);
    // Nobody hears of a page they cannot open.
    await write(mine, block(), [member.id]);
    expect(await kinds(member)).toEqual(['page.mentioned']);
  });

  it('tells invited members of a meeting, its changes and its cancellation, live on their user channel', async () => {
    // The spy has to be in place before the first request, since it records only the calls made
    // after it. It watches the hub of this test's own server.
    const publish = vi.spyOn(realtimeHubOf(kit.context), 'publishEvent');
    // The same full body serves to create and to change the meeting, so only the invitee list
    // differs between the two requests.
    const series = (inviteeIds: string[]) => ({
      title: 'Weekly sync',
      startsAt: '2026-03-03T09:00:00.000Z',
      endsAt: '2026-03-03T09:30:00.000Z',
      timezone: 'Europe/Berlin',
      access: 'invitees',
      lobby: false,
      reminderMinutes: 10,
      inviteeIds,
      guestEmails: [],
    });
    const { id } = (await kit.as(owner, 'POST', api('/scheduled-meetings'), series([member.id]))).json();
    expect(await inbox(member)).toMatchObject([{ kind: 'meeting.invitation', category: 'meeting', title: 'Weekly sync', excerpt: '2026-03-03T09:00:00.000Z', target: { type: 'meeting', id } }]);
    // The channel is named by workspace and user together, and the last argument is the id of the
    // person who acted, not of the one being told.
    expect(publish).toHaveBeenCalledWith(`user:${ws}:${member.id}`, 'inbox.changed', { change: 'created', inbox: true }, owner.id);
    // One change yields two kinds of notice: the member was already invited and hears of an
    // update, while admin is new and gets an invitation.
    await kit.as(owner, 'PATCH', api(`/scheduled-meetings/${id}`), series([member.id, admin.id]));
    expect(await kinds(member)).toEqual(['meeting.updated', 'meeting.invitation']);
    expect(await kinds(admin)).toEqual(['meeting.invitation']);
    await kit.as(owner, 'POST', api(`/scheduled-meetings/${id}/cancel`), {});
    expect(await kinds(admin)).toEqual(['meeting.cancelled', 'meeting.invitation']);
    // The guest has a role in the workspace but was never invited, and the owner made every
    // change, so both lists stay empty.
    expect(await kinds(guest)).toEqual([]);
    expect(await kinds(owner)).toEqual([]);
  });

  it('tells the organizer of each new answer to a meeting, live, and of no answer given again', async () => {
    const publish = vi.spyOn(realtimeHubOf(kit.context), 'publishEvent');
    const { id } = (
      await kit.as(owner, 'POST', api('/scheduled-meetings'), {
        title: 'Budget review',
        startsAt: '2026-03-04T10:00:00.000Z',
        endsAt: '2026-03-04T11:00:00.000Z',
        timezone: 'Asia/Tehran',
        access: 'invitees',
        lobby: false,
        reminderMinutes: 10,
        inviteeIds: [member.id, admin.id],
        guestEmails: [],
      })
    ).json();
    const answer = (person: Person, response: string) => kit.as(person, 'POST', api(`/scheduled-meetings/${id}/rsvp`), { response });
    expect((await answer(member, 'accepted')).statusCode).toBe(200);
    const [notice] = await inbox(owner);
    expect(notice).toMatchObject({
      kind: 'meeting.accepted',
      category: 'meeting',
      title: 'Budget review',
      excerpt: '2026-03-04T10:00:00.000Z',
      actor: { userId: member.id },
      target: { type: 'meeting', id },
    });
    // Checks that the target leads somewhere in the client: its segments join to
    // `calendar/meetings/` followed by the meeting's id.
    expect(notificationPlace(notice.target)?.segments).toEqual(['calendar', 'meetings', id]);
    expect(publish).toHaveBeenCalledWith(`user:${ws}:${owner.id}`, 'inbox.changed', { change: 'created', inbox: true }, member.id);

    // Repeats the answer already given, which must add nothing. The four answers so far (accepted,
    // accepted again, declined, tentative) therefore leave three notices, and the member's change
    // of mind counts as a new one.
    await answer(member, 'accepted');
    await answer(admin, 'declined');
    await answer(member, 'tentative');
    expect(await kinds(owner)).toEqual(['meeting.tentative', 'meeting.declined', 'meeting.accepted']);
    // The other invitees hear nothing of one another's answers, nor the organizer of their own.
    expect(await kinds(admin)).toEqual(['meeting.invitation']);
    // The organizer answers their own meeting, and the count has to stay at three.
    await answer(owner, 'declined');
    expect(await kinds(owner)).toHaveLength(3);
  });

  it('tells no organizer who left the workspace of an answer', async () => {
    const { id } = (
      await kit.as(admin, 'POST', api('/scheduled-meetings'), {
        title: 'Hand-over',
        startsAt: '2026-03-04T10:00:00.000Z',
        endsAt: '2026-03-04T10:30:00.000Z',
        timezone: 'Europe/Berlin',
        access: 'invitees',
        lobby: false,
        reminderMinutes: 0,
        inviteeIds: [member.id],
        guestEmails: [],
      })
    ).json();
    // The status is asserted because the test would prove nothing if admin were still in the
    // workspace. The same goes for the answer below, which must succeed although its organizer is
    // gone.
    expect((await kit.as(admin, 'POST', api('/leave'), null)).statusCode).toBe(204);
    expect((await kit.as(member, 'POST', api(`/scheduled-meetings/${id}/rsvp`), { response: 'accepted' })).statusCode).toBe(200);
    // Admin has left the workspace, so the rows are read from the table and not through the
    // workspace's own notification route. Selecting by user alone also catches a notice written
    // under any other workspace.
    const notices = kit.context.db.prepare('SELECT kind FROM notifications WHERE user_id = ?').all(admin.id) as { kind: string }[];
    expect(notices.map((row) => row.kind)).toEqual([]);
  });

  it('tells a member a file was shared with them, only when first shared', { timeout: 60_000 }, async () => {
    const file = await uploadFile(kit, owner, ws, patternBytes(10), { name: 'plan.pdf', contentType: 'application/pdf' });
    const grants = api(`/resources/file/${file.id}/grants`);
    // Of the three grants only this one is news to the member. The next raises the same person's
    // level from view to edit, and the last opens the file to the whole workspace, which tells
    // neither member nor admin.
    await kit.as(owner, 'POST', grants, { principalType: 'user', principalId: member.id, level: 'view' });
    await kit.as(owner, 'POST', grants, { principalType: 'user', principalId: member.id, level: 'edit' });
    await kit.as(owner, 'POST', grants, { principalType: 'workspace', level: 'view' });
    expect(await inbox(member)).toMatchObject([{ kind: 'file.shared', title: 'plan.pdf', actor: { userId: owner.id }, target: { type: 'file', id: file.id } }]);
    expect(await kinds(admin)).toEqual([]);
  });

  it('tells the person a task is assigned to, with a target that opens the task in its project', async () => {
    const project = (await kit.as(owner, 'POST', api('/projects'), { name: 'Launch' })).json();
    await kit.as(owner, 'PUT', api(`/projects/${project.id}/members`), { userId: member.id, role: 'member' });
    const task = (await kit.as(owner, 'POST', api(`/projects/${project.id}/tasks`), { title: 'Draft the brief' })).json();
    // Assigns two people at once, one of them the person making the change, who must get no
    // notice.
    await kit.as(owner, 'PATCH', api(`/projects/tasks/${task.id}`), { assigneeIds: [member.id, owner.id] });
    // The target needs the project's id beside the task's own, because the task is opened inside
    // its project.
    expect(await inbox(member)).toMatchObject([{ kind: 'task.assigned', title: 'Draft the brief', target: { type: 'project_task', id: task.id, projectId: project.id } }]);
    expect(await kinds(owner)).toEqual([]);
  });

  it('tells the people a task is made for, not its maker', async () => {
    const project = (await kit.as(owner, 'POST', api('/projects'), { name: 'Launch' })).json();
    await kit.as(owner, 'PUT', api(`/projects/${project.id}/members`), { userId: member.id, role: 'member' });
    // Here the assignees come with the creation itself, a different route from the later change
    // tested above, and the same rule has to hold.
    const task = (await kit.as(owner, 'POST', api(`/projects/${project.id}/tasks`), { title: 'Book the hall', assigneeIds: [member.id, owner.id] })).json();
    expect(await inbox(member)).toMatchObject([{ kind: 'task.assigned', title: 'Book the hall', target: { type: 'project_task', id: task.id, projectId: project.id } }]);
    expect(await kinds(owner)).toEqual([]);
  });

  it('tells the assignee of a task made from a meeting’s action item', async () => {
    const meeting = (await kit.as(owner, 'POST', api('/meetings'), { title: 'Budget sync', audioType: 'webm', language: null, visibility: 'private', consent: true, audioRetention: 'keep', retentionDays: null })).json();
    // Calls the server directly because the audio goes as raw bytes with its own content type and
    // not as a JSON body. The bearer token therefore has to be set by hand.
    await kit.app.inject({ method: 'POST', url: api(`/meetings/${meeting.id}/audio?seq=0`), headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/octet-stream' }, payload: Buffer.alloc(48_000, 1) });
    await kit.as(owner, 'POST', api(`/meetings/${meeting.id}/finish`), {});
    // Moves the test clock on by five stage lengths at once, so that the meeting has its action
    // items `a1` and `a2` before they are turned into tasks below.
    kit.clock.advance(STAGE_MS * 5);
    const project = (await kit.as(owner, 'POST', api('/projects'), { name: 'Launch' })).json();
    // Only the member joins the project. That difference decides the outcome for the two assignees
    // in the request that follows.
    await kit.as(owner, 'PUT', api(`/projects/${project.id}/members`), { userId: member.id, role: 'member' });
    // `a1` brings its own text, which becomes the task's title and so the notice's title, 'Send
    // budget'. `a2` gives only an assignee, who is not in the project.
    const request = { target: { type: 'project', id: project.id }, itemIds: ['a1', 'a2'], items: [{ itemId: 'a1', text: 'Send budget', assigneeId: member.id }, { itemId: 'a2', assigneeId: admin.id }] };
    const made = await kit.as(owner, 'POST', api(`/meetings/${meeting.id}/tasks`), request);
    // The second argument is the message shown on failure, so a refused request prints its body
    // and not just the wrong status.
    expect(made.statusCode, made.body).toBe(200);
    const taskId = made.json().actionItems[0].taskRowId;
    expect(await inbox(member)).toMatchObject([{ kind: 'task.assigned', title: 'Send budget', actor: { userId: owner.id }, target: { type: 'project_task', id: taskId, projectId: project.id } }]);
    // Not a member of the project: the task is left unassigned, and nobody is told.
    expect(await kinds(admin)).toEqual([]);
    // A repeated request makes no task, so no second notice.
    await kit.as(owner, 'POST', api(`/meetings/${meeting.id}/tasks`), request);
    expect(await kinds(member)).toEqual(['task.assigned']);
  });

  it('tells a deal’s new owner, not the person who takes it themself', async () => {
    const deal = (await kit.as(owner, 'POST', api('/crm/deals'), { title: 'Big order', value: '100', ownerId: owner.id })).json();
    expect(await kinds(owner)).toEqual([]);
    await kit.as(owner, 'PATCH', api(`/crm/deals/${deal.id}`), { ownerId: member.id });
    // A change without `ownerId` must not tell the owner again. The notice expected next also
    // keeps the title 'Big order', as it was when the deal was assigned, although the deal is now
    // called 'Bigger order'.
    await kit.as(owner, 'PATCH', api(`/crm/deals/${deal.id}`), { title: 'Bigger order' });
    expect(await inbox(member)).toMatchObject([{ kind: 'deal.assigned', category: 'assignment', title: 'Big order', actor: { userId: owner.id }, target: { type: 'crm_deal', id: deal.id } }]);
    const second = (await kit.as(admin, 'POST', api('/crm/deals'), { title: 'Renewal', value: '5', ownerId: member.id })).json();
    // The newest notice comes first, so index 0 is the one for the second deal. It was assigned at
    // creation, where the first deal changed hands later.
    expect((await inbox(member))[0]).toMatchObject({ kind: 'deal.assigned', target: { id: second.id } });
    // Admin made this deal but is told now, because the member is the one handing it over. What
    // counts is who makes the change, not who created the deal.
    await kit.as(member, 'PATCH', api(`/crm/deals/${second.id}`), { ownerId: admin.id });
    expect(await kinds(admin)).toEqual(['deal.assigned']);
  });

  it('tells each step’s approvers when a request waits for them and the requester of the decision', async () => {
    const policy = (
      await kit.as(owner, 'POST', api('/approvals/policies'), {
        name: 'Purchases',
        requestType: 'purchase',
        steps: [
          { name: 'Lead', mode: 'single', approvers: [{ type: 'user', id: admin.id }] },
          { name: 'Finance', mode: 'single', approvers: [{ type: 'user', id: owner.id }] },
        ],
      })
    ).json();
    const sent = (await kit.as(member, 'POST', api('/approvals/requests'), { policyId: policy.id, title: 'Laptop', fields: { item: 'Laptop' }, amount: '12500', currency: 'IRR' })).json();
    // The notice expected by every approver. Later checks spread it and replace only the actor.
    const asked = { kind: 'approval.requested', category: 'assignment', title: 'Laptop', actor: { userId: member.id }, target: { type: 'approval_request', id: sent.id } };
    expect(await inbox(admin)).toMatchObject([asked]);
    // The second step's approver hears of it only when it is their turn.
    expect(await kinds(owner)).toEqual([]);
    // The key joins person and revision, so admin's decision in the second round carries a
    // different key from the one in the first. The reason is sent with approvals as well as with
    // the rejection.
    const decide = (person: Person, decision: string, revision = 1) =>
      kit.as(person, 'POST', api(`/approvals/requests/${sent.id}/decisions`), { clientKey: `${person.id}-${revision}`, revision, decision, reason: 'no budget' });
    await decide(admin, 'approve');
    // The actor is admin, whose approval passed the request on to this step, and not the member
    // who sent it.
    expect(await inbox(owner)).toMatchObject([{ ...asked, actor: { userId: admin.id } }]);
    // Passing the first of two steps is not yet a decision on the request, so the requester hears
    // nothing until the last step or a rejection.
    expect(await kinds(member)).toEqual([]);
    await decide(owner, 'reject');
    expect(await inbox(member)).toMatchObject([{ kind: 'approval.rejected', title: 'Laptop', actor: { userId: owner.id }, target: { type: 'approval_request', id: sent.id } }]);
    // Sent again, it starts over with the first step.
    await kit.as(member, 'POST', api(`/approvals/requests/${sent.id}/resubmit`), { title: 'Laptop', fields: { item: 'Laptop' }, amount: '9000', currency: 'IRR' });
    expect(await kinds(admin)).toEqual(['approval.requested', 'approval.requested']);
    // Sending the request again raised its revision to 2, so both decisions of this round have to
    // name it.
    await decide(admin, 'approve', 2);
    await decide(owner, 'approve', 2);
    // Each round ends in one notice for the requester, the rejection first and then the approval,
    // listed newest first. Admin's two approvals of the first step add none.
    expect(await kinds(member)).toEqual(['approval.approved', 'approval.rejected']);
  });

  it('tells an employee of the decision on their leave, which opens the request', async () => {
    // The policy has to exist before leave is asked for, since it is what sends requests of type
    // `leave` to admin.
    await kit.as(owner, 'POST', api('/approvals/policies'), { name: 'Leave', requestType: 'leave', steps: [{ name: 'HR', mode: 'single', approvers: [{ type: 'user', id: admin.id }] }] });
    // `userId` ties the employee record to the member's account, so the member can ask for leave
    // as this employee.
    await kit.as(admin, 'POST', api('/hrm/employees'), { fullName: 'Bee', userId: member.id, employmentType: 'full_time', hireDate: '2026-01-01' });
    // Nothing accrues under this type, so `allowNegative` lets the request for 3 to 4 March
    // through without a balance.
    const type = (await kit.as(admin, 'POST', api('/hrm/leave/types'), { name: 'Annual', kind: 'custom', paid: true, requiresDocument: false, color: 'blue', accrual: 'none', accrualDays: '0', carryOverCap: null, probationMonths: 0, allowNegative: true })).json();
    const leave = await kit.as(member, 'POST', api('/hrm/leave/requests'), { leaveTypeId: type.id, startDate: '2026-03-03', endDate: '2026-03-04' });
    expect(leave.statusCode, leave.body).toBe(201);
    // The leave request answers with the id of the approval request behind it. The decision is
    // made there, and both notices point to that id, not to the leave request's own.
    const { approvalRequestId } = leave.json();
    expect(await inbox(admin)).toMatchObject([{ kind: 'approval.requested', actor: { userId: member.id }, target: { type: 'approval_request', id: approvalRequestId } }]);
    await kit.as(admin, 'POST', api(`/approvals/requests/${approvalRequestId}/decisions`), { clientKey: 'k', revision: 1, decision: 'approve' });
    expect(await inbox(member)).toMatchObject([{ kind: 'approval.approved', actor: { userId: admin.id }, target: { type: 'approval_request', id: approvalRequestId } }]);
    // The notice is of use only if the member may open its target, so the request is fetched as
    // the member too.
    expect((await kit.as(member, 'GET', api(`/approvals/requests/${approvalRequestId}`))).statusCode).toBe(200);
  });

  it('writes only targets that open a place in the client', async () => {
    const project = (await kit.as(owner, 'POST', api('/projects'), { name: 'Launch' })).json();
    await kit.as(owner, 'PUT', api(`/projects/${project.id}/members`), { userId: member.id, role: 'member' });
    const task = (await kit.as(owner, 'POST', api(`/projects/${project.id}/tasks`), { title: 'Draft' })).json();
    await kit.as(owner, 'PATCH', api(`/projects/tasks/${task.id}`), { assigneeIds: [member.id] });
    // A comment carries its mention inside the text, as a name in brackets followed by the user
    // id, where a chat message lists it separately under `entities`.
    await kit.as(owner, 'POST', api(`/projects/tasks/${task.id}/comments`), { body: `@[member](${member.id}) look` });
    await kit.as(owner, 'POST', api('/crm/deals'), { title: 'Deal', value: '1', ownerId: member.id });
    const group = (await kit.as(owner, 'POST', api('/conversations'), { kind: 'group', name: 'Launch', memberIds: [member.id] })).json();
    await kit.as(owner, 'POST', api(`/conversations/${group.id}/messages`), { body: '@member hi', entities: [{ type: 'mention', offset: 0, length: 7, userId: member.id }] });
    const notices = await inbox(member);
    // Guards the next check, which an empty list would pass without testing anything. Four actions
    // above concern the member: an assignment, a comment, a deal and a chat mention.
    expect(notices.length).toBeGreaterThanOrEqual(3);
    // Comparing the notices that lead nowhere with an empty list makes a failure print the
    // offending notices themselves, not just a count.
    expect(notices.filter((notice) => notificationPlace(notice.target) === null)).toEqual([]);
  });
});
