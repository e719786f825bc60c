/*
 * Registers the HTTP routes for contacts and companies, a CSV download and a combined customer
 * view, all under one workspace path. A handler first passes the workspace gate with the
 * permission it needs, then works through the one store created at registration. Writes run the
 * reference and custom-value checks before anything is stored, and updates merge the request body
 * into a copy of the stored record before replacing it whole. Lists are filtered, sorted and
 * enriched in memory and only then cut into pages. Failures are thrown as API errors, so a handler
 * that reaches its return has passed its checks.
 */
import { foldText } from '../../../common/rules/fold-text.js';
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, FileAnswer } from '../../core/schema.js';
import { type WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { TAG_JOINER } from '../../../common/features/crm/crm-tags.js';
import { checkReferences } from '../../core/checked.js';
import { type CrmChecks } from './crm-checks.js';
import { customerOverviewSources } from './crm-customer-360.js';
import {
  type CompanyRecord,
  companyOf,
  type ContactRecord,
  contactOf,
  crmCsv,
  CrmCustomers,
  displayNameOf,
} from './crm-customers-store.js';
import { type CrmRecords, exportDisposition } from './crm-records.js';
import { CrmCompanyAnswer, CrmCompanyDetailAnswer, CrmCompanyPageAnswer, CrmContactAnswer, CrmContactDetailAnswer, CrmContactPageAnswer, CustomerOverviewAnswer } from '../../../common/features/crm/crm-answers.js';
import { CrmCompaniesQuery, CrmCompanyParams, CrmCompanySave, CrmContactParams, CrmContactSave, CrmContactsQuery, CrmExportParams, CustomerTargetQuery } from '../../../common/features/crm/crm-requests.js';

/**
 * Each entry builds a new error when called and leaves the throw to the caller. With the throw
 * visible in the handler, TypeScript knows that a looked-up record is present on the lines after
 * the check.
 */
const failures = {
  contact: () => fail.notFound('CRM_CONTACT_NOT_FOUND', 'No such contact.'),
  company: () => fail.notFound('CRM_COMPANY_NOT_FOUND', 'No such company.'),
  nameRequired: () => fail.validation([{ field: 'name', issue: 'is required' }]),
  contactEmpty: () => fail.validation([{ field: 'firstName', issue: 'a name, an e-mail or a phone is required' }]),
};

/**
 * Keeps three cases apart: undefined stays undefined (the field was not sent), null or blank text
 * becomes null (the field is cleared), and other text is returned untouched. It does not trim its
 * result, so ' a ' stays ' a '; callers that want trimmed text must trim first.
 */
const blankToNull = (value: string | null | undefined): string | null | undefined =>
  value === undefined ? undefined : value === null || value.trim() === '' ? null : value;

/** Newest first, or by name when asked. */
const byUpdatedDesc = (a: { updatedAt: string }, b: { updatedAt: string }) => b.updatedAt.localeCompare(a.updatedAt);

/** Contacts, companies, their CSV export and the customer 360 answer. */
export function registerCustomerRoutes(api: Api, context: FeatureContext, gate: WorkspaceGate, records: CrmRecords, checks: CrmChecks): void {
  // One store serves all the handlers below and the export; it is built once, at registration, not
  // per request.
  const store = new CrmCustomers(context.docs, records);
  const customerOverview = customerOverviewSources(context);
  const base = '/workspaces/:workspaceId/crm';

  /** The company, owner and custom values a contact or company body names must be of the workspace. */
  const checkBody = (ws: string, entity: 'contact' | 'company', body: { companyId?: string | null; ownerId?: string | null; custom?: Record<string, string | number | boolean | null> }) => {
    // Both references are checked before the custom values, and nothing has been written at this
    // point, so a throw here leaves the stored record as it was.
    checkReferences(checks.company(ws, body.companyId), checks.owner(ws, 'ownerId', body.ownerId));
    checks.custom(ws, entity, body.custom);
  };

  // One entry of a contact's owner history. A null on the left means there was no owner before, a
  // null on the right that the owner was taken away. The time comes from the context's clock, not
  // from the system clock directly.
  const ownerChange = (from: string | null, to: string | null) => ({ fromOwnerId: from, toOwnerId: to, changedAt: context.now().toISOString() });

  api.get(`${base}/contacts`, { schema: { params: WorkspaceParams, querystring: CrmContactsQuery, response: { 200: CrmContactPageAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    // The result is not looked at here, so a refusal has to arrive as a throw; it stands before
    // the first read of the store.
    gate.enter(request, workspaceId, 'crm.read');
    const { q, lifecycle, ownerId, companyId, sort } = request.query;
    // A missing q and one made only of spaces both become the same empty text before folding. The
    // filter below skips the text search when the folded text is empty.
    const folded = foldText(q?.trim() ?? '');
    // Names by company id, read once, so that filling companyName below is a map lookup for each
    // row rather than a store read.
    const companies = new Map(store.companies(workspaceId).map((doc) => [doc.id, doc.data.name]));
    // The filters narrow each other, while the search text needs to occur in just one of name,
    // e-mail or phone. Both sides are folded, or they would not compare alike; a null e-mail or
    // phone counts as no match.
    let rows = store.contacts(workspaceId).filter(
      ({ data }) =>
        (!lifecycle || data.lifecycle === lifecycle) &&
        (!ownerId || data.ownerId === ownerId) &&
        (!companyId || data.companyId === companyId) &&
        (!folded || [data.displayName, data.email, data.phone].some((text) => text && foldText(text).includes(folded))),
    );
    // Sorting in place is fine here because filter has already made a new array. It has to happen
    // before paging, or only the rows within a page would be in order.
    rows = sort === 'name' ? rows.sort((a, b) => a.data.displayName.localeCompare(b.data.displayName)) : rows.sort(byUpdatedDesc);
    // The document's own updatedAt is written after the spread so that it wins over a field of
    // that name in the data. A contact whose company is no longer found gets a null companyName
    // instead of failing the list.
    return pageOf(
      rows.map((doc) => ({
        id: doc.id,
        ...doc.data,
        companyName: doc.data.companyId ? (companies.get(doc.data.companyId) ?? null) : null,
        updatedAt: doc.updatedAt,
      })),
      request.query,
      50,
    );
  });

  api.post(`${base}/contacts`, { schema: { params: WorkspaceParams, body: CrmContactSave, response: { 201: CrmContactAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId, 'crm.write');
    const body = request.body;
    checkBody(workspaceId, 'contact', body);
    // The body is spread first so that the cleaned fields after it replace the raw ones. An e-mail
    // of '  ' is trimmed to '' and then becomes null, while missing names become ''. A contact
    // created with an owner starts with one history entry, from null to that owner; without one
    // the history is empty.
    const contact = contactOf({
      ...body,
      firstName: body.firstName?.trim() ?? '',
      lastName: body.lastName?.trim() ?? '',
      email: blankToNull(body.email?.trim()),
      phone: blankToNull(body.phone?.trim()),
      jobTitle: blankToNull(body.jobTitle?.trim()),
      ownerHistory: body.ownerId ? [ownerChange(null, body.ownerId)] : [],
    });
    // The test is on the derived display name, not on single fields, and must come before the
    // insert so that no nameless contact is stored.
    if (!contact.displayName) throw failures.contactEmpty();
    const stored = store.insertContact(workspaceId, contact);
    // Emitted after the insert, because the event carries the id the store gave the record.
    context.events.emit('record.event', { workspaceId, event: 'crm.contact.created', recordId: stored.id, filters: {}, actorId: caller.actor.userId });
    return reply.code(201).send({ id: stored.id, ...stored.data });
  });

  api.get(`${base}/contacts/:contactId`, { schema: { params: CrmContactParams, response: { 200: CrmContactDetailAnswer } } }, async (request) => {
    const { workspaceId, contactId } = request.params;
    gate.enter(request, workspaceId, 'crm.read');
    const doc = store.contact(workspaceId, contactId);
    if (!doc) throw failures.contact();
    const company = doc.data.companyId ? store.company(workspaceId, doc.data.companyId) : null;
    // Takes the history and the origin lead out of the record, so that they appear once, beside
    // the contact in the answer, and not inside it as well.
    const { ownerHistory, originLead, ...contact } = doc.data;
    return {
      contact: { id: doc.id, ...contact, updatedAt: doc.updatedAt },
      ...store.dealsOf(workspaceId, (deal) => deal.contactId === doc.id),
      company: company && { id: company.id, name: company.data.name, domain: company.data.domain },
      followUps: [],
      originLead: originLead ?? null,
      ownerHistory,
    };
  });

  api.patch(`${base}/contacts/:contactId`, { schema: { response: { 204: NoContent }, params: CrmContactParams, body: CrmContactSave } }, async (request, reply) => {
    const { workspaceId, contactId } = request.params;
    gate.enter(request, workspaceId, 'crm.write');
    const doc = store.contact(workspaceId, contactId);
    if (!doc) throw failures.contact();
    const body = request.body;
    checkBody(workspaceId, 'contact', body);
    // A shallow copy: doc.data keeps the old owner, which the history step below compares with.
    // Nested values such as the history array are still shared with the stored record.
    const next: ContactRecord = { ...doc.data };
    // Only keys present in the body are written, so a field that was not sent keeps its stored
    // value. Blank e-mail, phone and job title are turned into null; the other values are taken as
    // they were sent.
    for (const [key, value] of Object.entries(body)) {
      (next as unknown as Record<string, unknown>)[key] = key === 'email' || key === 'phone' || key === 'jobTitle' ? blankToNull(value as string | null) : value;
    }
    // Compares with doc.data, since the loop has already put the new owner into next. Going from
    // 'u1' to null adds an entry, sending 'u1' again adds none. A new array is built because a
    // push would also change the history shared with doc.data.
    if (body.ownerId !== undefined && body.ownerId !== doc.data.ownerId) next.ownerHistory = [...next.ownerHistory, ownerChange(doc.data.ownerId, body.ownerId)];
    // Must follow the loop, as the fields it is derived from may just have changed; it also
    // overwrites any stale name copied from the old record. The check after it judges the merged
    // contact, so clearing one field is accepted as long as the rest still yields a name.
    next.displayName = displayNameOf(next);
    if (!next.displayName) throw failures.contactEmpty();
    store.replaceContact(doc.id, next);
    return reply.code(204).send();
  });

  api.delete(`${base}/contacts/:contactId`, { schema: { response: { 204: NoContent }, params: CrmContactParams } }, async (request, reply) => {
    const { workspaceId, contactId } = request.params;
    gate.enter(request, workspaceId, 'crm.write');
    // This lookup is what ties the contact to the workspace in the path: removeContact below is
    // given the contact id alone.
    if (!store.contact(workspaceId, contactId)) throw failures.contact();
    store.removeContact(contactId);
    return reply.code(204).send();
  });

  api.get(`${base}/companies`, { schema: { params: WorkspaceParams, querystring: CrmCompaniesQuery, response: { 200: CrmCompanyPageAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, 'crm.read');
    const folded = foldText(request.query.q?.trim() ?? '');
    // Contacts and deals are read once for the whole list and then scanned for every matching
    // company, so the work grows with companies times contacts and deals.
    const contacts = store.contacts(workspaceId);
    const deals = store.deals(workspaceId);
    let rows = store
      .companies(workspaceId)
      .filter(({ data }) => !folded || [data.name, data.domain].some((text) => text && foldText(text).includes(folded)));
    rows = request.query.sort === 'name' ? rows.sort((a, b) => a.data.name.localeCompare(b.data.name)) : rows.sort(byUpdatedDesc);
    // Counts are made for all matching companies before the page is cut. A company with two open
    // deals and one won deal shows an openDealCount of 2, while contactCount takes every linked
    // contact. The deal's status sits on the document itself, not in its data.
    return pageOf(
      rows.map((doc) => ({
        id: doc.id,
        ...doc.data,
        contactCount: contacts.filter((c) => c.data.companyId === doc.id).length,
        openDealCount: deals.filter((d) => d.data.companyId === doc.id && d.status === 'open').length,
        updatedAt: doc.updatedAt,
      })),
      request.query,
      50,
    );
  });

  api.post(`${base}/companies`, { schema: { params: WorkspaceParams, body: CrmCompanySave, response: { 201: CrmCompanyAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, 'crm.write');
    checkBody(workspaceId, 'company', request.body);
    // Missing, null and blank names all end up as '' and are refused before the insert. The
    // trimmed name is then placed after the spread, so it replaces the raw one.
    const name = request.body.name?.trim() ?? '';
    if (!name) throw failures.nameRequired();
    const stored = store.insertCompany(workspaceId, companyOf({ ...request.body, name }));
    return reply.code(201).send({ id: stored.id, ...stored.data });
  });

  api.get(`${base}/companies/:companyId`, { schema: { params: CrmCompanyParams, response: { 200: CrmCompanyDetailAnswer } } }, async (request) => {
    const { workspaceId, companyId } = request.params;
    gate.enter(request, workspaceId, 'crm.read');
    const doc = store.company(workspaceId, companyId);
    if (!doc) throw failures.company();
    const contacts = store.contacts(workspaceId).filter((c) => c.data.companyId === doc.id);
    // Deals are matched by their own companyId. A deal that names one of these contacts but no
    // company is therefore not part of this answer.
    return {
      company: { id: doc.id, ...doc.data, updatedAt: doc.updatedAt },
      contacts: contacts.map((c) => ({ id: c.id, displayName: c.data.displayName, jobTitle: c.data.jobTitle })),
      ...store.dealsOf(workspaceId, (deal) => deal.companyId === doc.id),
    };
  });

  api.patch(`${base}/companies/:companyId`, { schema: { response: { 204: NoContent }, params: CrmCompanyParams, body: CrmCompanySave } }, async (request, reply) => {
    const { workspaceId, companyId } = request.params;
    gate.enter(request, workspaceId, 'crm.write');
    const doc = store.company(workspaceId, companyId);
    if (!doc) throw failures.company();
    checkBody(workspaceId, 'company', request.body);
    const next: CompanyRecord = { ...doc.data };
    for (const [key, value] of Object.entries(request.body)) {
      // custom is an object and has no trim method, so it must bypass blankToNull; name must stay
      // a string for the check below. The remaining fields are treated as text, and blank ones are
      // stored as null.
      (next as unknown as Record<string, unknown>)[key] = key === 'name' || key === 'ownerId' || key === 'custom' ? value : blankToNull(value as string | null);
    }
    // Checks the merged name: a body without a name passes on the stored one, a body with a blank
    // name is refused.
    if (!next.name.trim()) throw failures.nameRequired();
    store.replaceCompany(doc.id, next);
    return reply.code(204).send();
  });

  api.delete(`${base}/companies/:companyId`, { schema: { response: { 204: NoContent }, params: CrmCompanyParams } }, async (request, reply) => {
    const { workspaceId, companyId } = request.params;
    gate.enter(request, workspaceId, 'crm.write');
    if (!store.company(workspaceId, companyId)) throw failures.company();
    store.removeCompany(workspaceId, companyId);
    return reply.code(204).send();
  });

  api.get(`${base}/export/:kind`, { schema: { params: CrmExportParams, response: { 200: FileAnswer('text/csv') } } }, async (request, reply) => {
    const { workspaceId, kind } = request.params;
    // Exports ask for the manage permission, unlike the lists above, which need only read.
    gate.enter(request, workspaceId, 'crm.manage');
    const csv = exportOf(store, workspaceId, kind, context);
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', exportDisposition(kind, context.now().toISOString()))
      .send(csv);
  });

  api.get(`${base}/customer-360`, { schema: { params: WorkspaceParams, querystring: CustomerTargetQuery, response: { 200: CustomerOverviewAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId, 'crm.read');
    const { contactId, companyId } = request.query;
    // A contact wins when both ids are given; the companyId of the query is then ignored and null
    // is handed on. The e-mail list holds one address or none.
    if (contactId) {
      const contact = store.contact(workspaceId, contactId);
      if (!contact) throw failures.contact();
      return customerOverview(caller, { contactIds: [contact.id], companyId: null, emails: contact.data.email ? [contact.data.email] : [] });
    }
    if (companyId) {
      const company = store.company(workspaceId, companyId);
      if (!company) throw failures.company();
      const contacts = store.contacts(workspaceId).filter((c) => c.data.companyId === company.id);
      // Gathers the company's own address and those of its contacts, dropping null and empty ones.
      // An address shared by two of them stays in the list twice.
      const emails = [company.data.email, ...contacts.map((c) => c.data.email)].filter((email): email is string => !!email);
      return customerOverview(caller, { contactIds: contacts.map((c) => c.id), companyId: company.id, emails });
    }
    // Reached only when neither id was given, or both were empty.
    throw fail.validation([{ field: 'contactId', issue: 'a contact or a company is required' }]);
  });
}

/** The CSV text of one list of the workspace. */
function exportOf(store: CrmCustomers, ws: string, kind: string, context: FeatureContext): string {
  if (kind === 'contacts') {
    const companies = new Map(store.companies(ws).map((doc) => [doc.id, doc.data.name]));
    // Cells are matched to headings by position alone, so a column has to be added or moved in
    // both arrays. Tags share one cell, joined by TAG_JOINER.
    return crmCsv(
      ['id', 'firstName', 'lastName', 'email', 'phone', 'jobTitle', 'company', 'lifecycle', 'ownerId', 'tags', 'updatedAt'],
      store
        .contacts(ws)
        .map(({ id, data, updatedAt }) => [
          id,
          data.firstName,
          data.lastName,
          data.email,
          data.phone,
          data.jobTitle,
          data.companyId ? companies.get(data.companyId) : '',
          data.lifecycle,
          data.ownerId,
          data.tags.join(TAG_JOINER),
          updatedAt,
        ]),
    );
  }
  if (kind === 'companies') {
    return crmCsv(
      ['id', 'name', 'domain', 'industry', 'size', 'phone', 'email', 'website', 'address', 'ownerId', 'updatedAt'],
      store
        .companies(ws)
        .map(({ id, data, updatedAt }) => [id, data.name, data.domain, data.industry, data.size, data.phone, data.email, data.website, data.address, data.ownerId, updatedAt]),
    );
  }
  // Any kind other than the two above ends up here and is exported as leads, so a new kind needs
  // its own branch before this line.
  const leads = context.docs.list<Record<string, unknown>>('crm.leads', ws);
  // Lead data is read as unknown values, so each cell is narrowed first: 35 becomes '35', while
  // null, a boolean or an object becomes an empty cell. Tags that are not an array are likewise
  // written as an empty cell.
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
  return crmCsv(
    ['id', 'name', 'companyName', 'email', 'phone', 'status', 'source', 'ownerId', 'score', 'tags', 'updatedAt'],
    leads.map(({ id, data, updatedAt }) => [
      id,
      text(data.name),
      text(data.companyName),
      text(data.email),
      text(data.phone),
      text(data.status),
      text(data.source),
      text(data.ownerId),
      text(data.score),
      (Array.isArray(data.tags) ? data.tags : []).join(TAG_JOINER),
      updatedAt,
    ]),
  );
}
