/*
 * Sends one real request to each support route a customer uses and checks the answer against the
 * contract's schema for that route. A table holds the calls; the setup creates two tickets and an
 * attachment whose ids the table's functions put into paths and bodies. One test compares the
 * table with the contract, and the rest run its rows in order against the same data, so a row may
 * rely on what earlier rows left untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { build, type TestStandIn } from '../../testing/build.js';
import { DESK, openTicket, OWN, type Scene, supportScene, uploaded } from '../../testing/support-test-fixture.js';

// A person's own support requests answer through the contract's schemas; each real answer is checked again here.

interface Ids {
  workspace: string;
  ticket: string;
  /** Resolved by the desk, so that its requester may reopen it. */
  resolved: string;
  attachment: string;
}

/**
 * `file` is set for a route that answers with a file: its content type is then checked in place of
 * a JSON schema.
 */
type Call = ContractCall<Ids> & { file?: string };

/**
 * Paths and bodies are functions because the table is read while tests are being collected, before
 * the setup has any ids. Closing comes last, since the row that posts a message needs the same
 * ticket still open to replies.
 */
const calls: Call[] = [
  { route: 'POST /attachments', path: () => '/attachments?name=screen.txt', body: () => Buffer.from('screen'), headers: { 'content-type': 'text/plain' }, status: 201 },
  { route: 'POST /tickets', path: () => '/tickets', body: (ids) => ({ workspaceId: ids.workspace, subject: 'Invoice is wrong', description: 'It lists two seats.', category: 'billing' }), status: 201 },
  { route: 'GET /tickets', path: () => '/tickets?pageSize=10', status: 200 },
  { route: 'GET /tickets/:ticketId', path: (ids) => `/tickets/${ids.ticket}`, status: 200 },
  { route: 'POST /tickets/:ticketId/messages', path: (ids) => `/tickets/${ids.ticket}/messages`, body: () => ({ body: 'Any news?' }), status: 201 },
  { route: 'GET /tickets/:ticketId/attachments/:attachmentId', path: (ids) => `/tickets/${ids.ticket}/attachments/${ids.attachment}`, status: 200, file: 'application/octet-stream' },
  { route: 'POST /tickets/:ticketId/reopen', path: (ids) => `/tickets/${ids.resolved}/reopen`, body: () => ({ reason: 'It came back' }), status: 200 },
  { route: 'POST /tickets/:ticketId/close', path: (ids) => `/tickets/${ids.ticket}/close`, status: 200 },
];

describe('the support request routes against their contract', () => {
  let kit: TestStandIn;
  let scene: Scene;
  let ids: Ids;

  beforeAll(async () => {
    kit = await build();
    scene = await supportScene(kit);
    const { customer, agent, workspaceId } = scene;
    const attachment = await uploaded(kit, customer);
    // The attachment is sent with the ticket, so the download row can ask for it under this
    // ticket's path.
    const ticket = await openTicket(kit, customer, workspaceId, { attachmentIds: [attachment] });
    // One public reply and one internal note give the ticket both kinds of message; the customer's
    // answer leaves the note out.
    await kit.as(agent, 'POST', `${DESK}/tickets/${ticket.id}/messages`, { body: 'Which browser?', visibility: 'public' });
    await kit.as(agent, 'POST', `${DESK}/tickets/${ticket.id}/messages`, { body: 'Checked the logs', visibility: 'internal' });
    const resolved = await openTicket(kit, customer, workspaceId);
    const moved = await kit.as(agent, 'POST', `${DESK}/tickets/${resolved.id}/status`, { status: 'resolved' });
    // Stops here with the answer's body if the move fails; otherwise the fault would show up later
    // as a puzzling failure of the reopen row.
    expect(moved.statusCode, moved.body).toBe(200);
    ids = { workspace: workspaceId, ticket: ticket.id, resolved: resolved.id, attachment };
  });
  afterAll(() => kit.close());

  it('walks every support request route, each with an answer schema', () => {
    const contract = contractOf(kit, OWN);
    // A route added to the contract fails here until the table has a row for it.
    expect(contract.uncovered(calls)).toEqual([]);
    // The attachment names its file answer like the rest name their JSON.
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, headers, status, file }) => {
    // The method is the first word of the route, 'POST' in 'POST /tickets'. The cast to 'GET' only
    // satisfies the type and does not change what is sent.
    const response = await kit.as(scene.customer, route.split(' ')[0] as 'GET', `${OWN}${path(ids)}`, body?.(ids), headers);
    expect(response.statusCode, response.body).toBe(status);
    // Compares by containment, so a parameter after the media type, such as a charset, does not
    // fail the check.
    if (file) expect(response.headers['content-type']).toContain(file);
    else expect(contractOf(kit, OWN).strays(route, status, response)).toEqual([]);
  });
});
