/*
 * Registers the agents' routes for portal customers, for usage counts and for the tickets of a CRM
 * contact or company. Each handler first passes through desk.enter, which yields the caller, and
 * then uses that caller's workspace id for every lookup. Customer data goes through desk.customers
 * and tickets through desk.store, and what is sent back is reduced to the presented fields.
 * Changing a customer asks for more than reading: WRITE to add one, MANAGE to change the status.
 */
import { fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { type Api } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { CustomerTicketsAnswer, HelpdeskCustomerAnswer, HelpdeskCustomerPageAnswer, HelpdeskUsageAnswer } from '../../../common/features/helpdesk/helpdesk-answers.js';
import { type Customer, normalEmail } from './helpdesk-customers.js';
import { HELPDESK_BASE, type HelpdeskDesk, MANAGE, WRITE } from './helpdesk-desk.js';
import { articleCount } from './helpdesk-kb.js';
import { Customer360Query, HelpdeskCustomerCreate, HelpdeskCustomerParams, HelpdeskCustomerPatch, HelpdeskCustomerQuery } from '../../../common/features/helpdesk/helpdesk-requests.js';

/** The portal's customers as the agents see them, the helpdesk's usage, and a CRM customer's tickets. */
export function registerHelpdeskCustomerRoutes(api: Api, desk: HelpdeskDesk): void {
  // Portal customers, as the agents see them.
  const presentCustomer = ({ id, email, name, status, lastLoginAt }: Customer) => ({ id, email, name, status, lastLoginAt });
  api.get(`${HELPDESK_BASE}/customers`, { schema: { params: WorkspaceParams, querystring: HelpdeskCustomerQuery, response: { 200: HelpdeskCustomerPageAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId);
    // A query of blanks only becomes an empty string, which counts as no search and returns
    // everyone.
    const text = request.query.q?.trim().toLocaleLowerCase();
    // The list is reversed before paging, so the pages run from the end of the stored order. The
    // search looks in name and address joined by a space.
    const rows = desk.customers
      .list(caller.workspace.id)
      .reverse()
      .filter((c) => !text || `${c.name} ${c.email}`.toLocaleLowerCase().includes(text));
    const page = pageOf(rows, request.query, 50);
    // Only the rows of this page are presented, which also keeps the stored locale out of the
    // answer.
    return { ...page, data: page.data.map(presentCustomer) };
  });
  api.post(`${HELPDESK_BASE}/customers`, { schema: { params: WorkspaceParams, body: HelpdeskCustomerCreate, response: { 201: HelpdeskCustomerAnswer } } }, async (request, reply) => {
    const caller = desk.enter(request, request.params.workspaceId, WRITE);
    // Normalized before the check, so blanks around an address do not fail it and the duplicate
    // test compares like with like.
    const email = normalEmail(request.body.email);
    // A light check: one @ with something on both sides and no blanks. A domain without a dot, as
    // in sara@localhost, passes.
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw fail.validation([{ field: 'email', issue: 'must be an e-mail address' }]);
    if (desk.customers.byEmail(caller.workspace.id, email)) throw fail.conflict('CUSTOMER_EXISTS', 'A customer with this address already exists.');
    return reply.code(201).send(presentCustomer(desk.customers.add(caller.workspace.id, email, request.body.name ?? '')));
  });
  api.patch(`${HELPDESK_BASE}/customers/:customerId`, { schema: { params: HelpdeskCustomerParams, body: HelpdeskCustomerPatch, response: { 200: HelpdeskCustomerAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    // Also null for a customer of another workspace, so such an id answers the same 404 as an
    // unknown one.
    const customer = desk.customers.byId(caller.workspace.id, request.params.customerId);
    if (!customer) throw fail.notFound('CUSTOMER_NOT_FOUND', 'No such customer.');
    // Blocking also removes the customer's portal sessions, which a plain save would leave
    // running.
    desk.customers.setStatus(caller.workspace.id, customer, request.body.status);
    // setStatus saves a copy and leaves this object as it was, so the new status is laid over it
    // for the answer.
    return presentCustomer({ ...customer, status: request.body.status });
  });

  // Usage against the plan: the stand-in's plans set no limits.
  api.get(`${HELPDESK_BASE}/usage`, { schema: { params: WorkspaceParams, response: { 200: HelpdeskUsageAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId);
    // The UTC month, such as 2025-03, matched against the start of each ticket's creation time.
    const month = desk.now().toISOString().slice(0, 7);
    const monthly = desk.store.tickets(caller.workspace.id).filter((t) => t.data.createdAt.startsWith(month)).length;
    return { monthlyTickets: { used: monthly, limit: null }, articles: { used: articleCount(desk.docs, caller.workspace.id), limit: null } };
  });

  // A CRM contact's or company's tickets, for the CRM's customer view.
  api.get(`${HELPDESK_BASE}/customer-360`, { schema: { params: WorkspaceParams, querystring: Customer360Query, response: { 200: CustomerTicketsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId);
    const { contactId, companyId } = request.query;
    // The negations are equal when both ids are given or both are missing, so exactly one gets
    // through.
    if (!contactId === !companyId) throw fail.validation([{ field: 'contactId', issue: 'give exactly one of contactId and companyId' }]);
    // Read once and used for every ticket, both to present it and to decide whether it is open.
    const settings = desk.store.settings(caller.workspace.id);
    const docsOf = desk.store
      .tickets(caller.workspace.id)
      .filter((doc) => (contactId ? doc.data.requester.contactId === contactId : doc.data.companyId === companyId))
      .reverse();
    return {
      tickets: docsOf.map((doc) => desk.present(settings, doc.id, doc.data, doc.updatedAt)),
      open: docsOf.filter((doc) => desk.isOpen(settings, doc.data)).length,
    };
  });
}
