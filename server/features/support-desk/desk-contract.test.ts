/*
 * Sets up one platform scene with a desk agent, a customer and a ticket the agent works, then
 * sends a table of calls to the desk as that agent. The table serves twice: it is compared with
 * the contract's routes for gaps, and each row is sent and its answer checked. The rows share the
 * ticket and run in order, so what one row changes is what the next one meets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Person } from '../../testing/build.js';
import { type ContractCall, contractOf, fileTypesOf } from '../../testing/contract-test-fixture.js';
import { uploadFile } from '../../testing/file-test-fixture.js';
import { grantPlatform, platformScene, type PlatformScene } from '../../testing/platform-test-fixture.js';
import { DESK, openTicket, uploaded } from '../../testing/support-test-fixture.js';

// The support desk's routes answer through their contract's schemas; each real answer is checked again here.
// A download answers the file's bytes, named by its media type.

interface Ids {
  /**
   * The ticket assigned to the agent, which is left unclosed.
   */
  ticket: string;
  /**
   * Must be a project the customer may open, since the desk shows no other.
   */
  project: string;
  agent: string;
  /**
   * A file the agent attached to the ticket by a message, as the download route refuses one that
   * belongs to another ticket.
   */
  attachment: string;
}

/**
 * Paths and bodies are functions because this table is built while the tests are collected, before
 * beforeAll has made any id. No row closes the ticket: replies, edits, assigning and the context
 * routes all refuse a closed one. The assign row names the agent who already holds the ticket, so
 * it answers the ticket unchanged.
 */
const calls: (ContractCall<Ids> & { file?: string })[] = [
  { route: 'GET /metrics', path: () => '/metrics', status: 200 },
  { route: 'GET /queues', path: () => '/queues', status: 200 },
  { route: 'GET /agents', path: () => '/agents', status: 200 },
  { route: 'GET /tickets', path: () => '/tickets?pageSize=10&sort=number&order=asc', status: 200 },
  { route: 'GET /tickets/:ticketId', path: (ids) => `/tickets/${ids.ticket}`, status: 200 },
  { route: 'POST /tickets/:ticketId/messages', path: (ids) => `/tickets/${ids.ticket}/messages`, body: () => ({ body: 'Checking the logs.', visibility: 'internal' }), status: 201 },
  { route: 'POST /tickets/:ticketId/status', path: (ids) => `/tickets/${ids.ticket}/status`, body: () => ({ status: 'waiting_for_customer' }), status: 200 },
  { route: 'PATCH /tickets/:ticketId', path: (ids) => `/tickets/${ids.ticket}`, body: () => ({ priority: 'urgent', category: 'technical' }), status: 200 },
  { route: 'POST /tickets/:ticketId/assign', path: (ids) => `/tickets/${ids.ticket}/assign`, body: (ids) => ({ assigneeId: ids.agent }), status: 200 },
  { route: 'POST /attachments', path: () => '/attachments?name=trace.txt', body: () => Buffer.from('trace'), headers: { 'content-type': 'text/plain' }, status: 201 },
  { route: 'GET /tickets/:ticketId/context/workspace', path: (ids) => `/tickets/${ids.ticket}/context/workspace`, status: 200 },
  { route: 'GET /tickets/:ticketId/context/members', path: (ids) => `/tickets/${ids.ticket}/context/members`, status: 200 },
  { route: 'GET /tickets/:ticketId/context/projects', path: (ids) => `/tickets/${ids.ticket}/context/projects?q=launch`, status: 200 },
  { route: 'GET /tickets/:ticketId/context/projects/:projectId', path: (ids) => `/tickets/${ids.ticket}/context/projects/${ids.project}`, status: 200 },
  { route: 'GET /tickets/:ticketId/context/files', path: (ids) => `/tickets/${ids.ticket}/context/files`, status: 200 },
  { route: 'GET /tickets/:ticketId/attachments/:attachmentId', path: (ids) => `/tickets/${ids.ticket}/attachments/${ids.attachment}`, status: 200, file: 'application/octet-stream' },
];

describe('the support desk routes against their contract', () => {
  let scene: PlatformScene;
  let agent: Person;
  let ids: Ids;

  beforeAll(async () => {
    scene = await platformScene();
    const { kit, root } = scene;
    agent = await kit.signUp('Agent');
    // The rows need more than reading: they also reply and assign, and the metrics route answers
    // managers alone.
    await grantPlatform(kit, root, agent, ['support.tickets.read', 'support.tickets.reply', 'support.tickets.assign', 'support.tickets.manage']);
    const customer = await kit.signUp('Customer');
    const workspaceId = await kit.createWorkspace(customer, 'Acme');
    const projects = `/api/v1/workspaces/${workspaceId}/projects`;
    const project = (await kit.as(customer, 'POST', projects, { name: 'Launch', description: 'Go live' })).json().id as string;
    await kit.as(customer, 'POST', `${projects}/${project}/tasks`, { title: 'Write copy' });
    await uploadFile(kit, customer, workspaceId, Buffer.from('logo'), { name: 'logo.png', contentType: 'image/png' });

    // One request answered and resolved, so the figures hold an average; the other worked by the agent.
    const done = await openTicket(kit, customer, workspaceId, { subject: 'Invoice address' });
    // A public message with a status sets the first response and the move in one request.
    await kit.as(agent, 'POST', `${DESK}/tickets/${done.id}/messages`, { body: 'Fixed.', visibility: 'public', status: 'resolved' });
    const ticket = await openTicket(kit, customer, workspaceId, { projectId: project, attachmentIds: [await uploaded(kit, customer)] });
    // The context routes answer just the assigned agent, so a failed assignment is raised here and
    // not left to show up as refusals in later rows.
    const assigned = await kit.as(agent, 'POST', `${DESK}/tickets/${ticket.id}/assign`, { assigneeId: agent.id });
    if (assigned.statusCode !== 200) throw new Error(`assigning answered ${assigned.statusCode}: ${assigned.body}`);
    const file = await uploaded(kit, agent, 'steps.txt', Buffer.from('1. sign in'), DESK);
    // Sending the message ties the uploaded file to the ticket, which the download row depends on.
    await kit.as(agent, 'POST', `${DESK}/tickets/${ticket.id}/messages`, { body: 'Try these steps.', visibility: 'public', attachmentIds: [file] });
    ids = { ticket: ticket.id, project, agent: agent.id, attachment: file };
  });
  afterAll(() => scene.kit.close());

  it('walks every desk route, each naming its answer', () => {
    const contract = contractOf(scene.kit, DESK);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body: payload, headers, status, file }) => {
    // The method is the part before the space: 'GET /metrics' gives 'GET'.
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PATCH';
    const response = await scene.kit.as(agent, method, `${DESK}${path(ids)}`, payload?.(ids), headers);
    expect(response.statusCode, response.body).toBe(status);
    // A download has no JSON body to hold against a schema, so its media type is compared with the
    // sent header and with the types the contract names for that route and status.
    if (file) {
      expect(response.headers['content-type']).toContain(file);
      expect(fileTypesOf(scene.kit, DESK, route, status)).toContain(file);
    } else expect(contractOf(scene.kit, DESK).strays(route, status, response)).toEqual([]);
  });
});
