/*
 * Calls the contract routes on a test server and checks the status and body of the answers against
 * the routes' schemas. The table of calls is fixed when the module loads, while the records it
 * needs are made once in beforeAll, so paths and bodies are functions that receive the ids later.
 * All calls share one server and run in table order, each seeing what the earlier ones changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { uploadFile } from '../../testing/file-test-fixture.js';

// The contract routes answer through their contract's schemas; each real answer is checked again here.
// Linking a document answers an empty 204; sending a contract for approval answers the approvals
// contract's request.
const BASE = '/api/v1/workspaces/:workspaceId';
/**
 * Matches /contracts and /contracts/abc but not a longer word such as /contracts-archive.
 */
const ONLY = /^\/contracts(\/|$)/;

interface Ids {
  contract: string;
  draft: string;
  document: string;
  company: string;
}

/**
 * Order matters here: renewal accepts only an active or expired contract, so the status call has
 * to make the lease active first. Approval uses the second contract, which is still a draft at
 * that point.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /contracts/signature-provider', path: () => '/signature-provider', status: 200 },
  { route: 'GET /contracts', path: () => '?q=lease&expiringWithinDays=400', status: 200 },
  { route: 'POST /contracts', path: () => '', body: (ids) => ({ title: 'Maintenance', value: '900.50', currency: 'usd', endDate: '2027-01-31', reminderDays: 14, crmCompanyId: ids.company }), status: 201 },
  { route: 'GET /contracts/:contractId', path: (ids) => `/${ids.contract}`, status: 200 },
  {
    route: 'PATCH /contracts/:contractId',
    path: (ids) => `/${ids.contract}`,
    // One party stands on its company id alone; the other needs a name because it points at no CRM
    // record.
    body: (ids) => ({ parties: [{ kind: 'company', crmCompanyId: ids.company, role: 'Landlord' }, { kind: 'internal', name: 'Facilities', role: null }] }),
    status: 200,
  },
  { route: 'POST /contracts/:contractId/status', path: (ids) => `/${ids.contract}/status`, body: () => ({ status: 'active', reason: 'Signed by both' }), status: 200 },
  { route: 'POST /contracts/:contractId/renew', path: (ids) => `/${ids.contract}/renew`, body: () => ({ endDate: '2028-12-31', renewalDate: '2028-11-30' }), status: 200 },
  { route: 'POST /contracts/:contractId/documents', path: (ids) => `/${ids.contract}/documents`, body: (ids) => ({ documentId: ids.document }), status: 204 },
  { route: 'POST /contracts/:contractId/approval', path: (ids) => `/${ids.draft}/approval`, body: () => ({ note: 'Please review' }), status: 201 },
];

describe('the contract routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let admin: Person;
  let ws: string;
  let ids: Ids;

  type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';
  const call = (method: Method, path: string, body?: unknown) => kit.as(owner, method, `/api/v1/workspaces/${ws}${path}`, body as object | undefined);
  // A failed setup request stops here with its response body as the message, instead of surfacing
  // later as an undefined id.
  const made = async (path: string, body: object) => {
    const response = await call('POST', path, body);
    expect(response.statusCode, response.body).toBe(201);
    return response.json() as { id: string };
  };

  beforeAll(async () => {
    kit = await build({ startAt: '2026-03-10T10:00:00Z' });
    ({ owner, admin, workspaceId: ws } = await kit.workspaceWithRoles());
    const company = await made('/crm/companies', { name: 'Pars Estates', domain: 'pars.example' });
    const file = await uploadFile(kit, owner, ws, Buffer.from('The lease, signed.'), { name: 'lease.txt', contentType: 'text/plain' });
    const document = await made('/documents', { title: 'Signed lease', source: 'file', fileId: file.id });
    // Without a policy for contracts the approval call would answer a conflict instead of 201.
    await made('/approvals/policies', { name: 'Contracts', requestType: 'contract', steps: [{ name: 'Legal', mode: 'single', approvers: [{ type: 'user', id: admin.id }] }] });
    // The start date lets the contract become active, and the end date lies 296 days after the
    // test clock's day, inside the 400 days of the list query.
    const contract = await made('/contracts', { title: 'Office lease', reference: 'L-1', value: '12500', endDate: '2026-12-31', startDate: '2026-01-01', crmCompanyId: company.id });
    const draft = await made('/contracts', { title: 'Cleaning' });
    ids = { contract: contract.id, draft: draft.id, document: document.id, company: company.id };
  });
  afterAll(() => kit.close());

  it('walks every contract route, each answering JSON with an answer schema', () => {
    const contract = contractOf(kit, BASE, ONLY);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls.filter(({ status }) => status !== 204))).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    const method = route.split(' ')[0] as Method;
    const response = await call(method, `/contracts${path(ids)}`, body?.(ids));
    expect(response.statusCode, response.body).toBe(status);
    if (status !== 204) expect(contractOf(kit, BASE, ONLY).strays(route, status, response)).toEqual([]);
  });
});
