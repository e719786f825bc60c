/*
 * Sends requests to a freshly built app and checks which CRM writes are refused, and under which
 * field names, for impossible days, foreign references and unfit custom values. The setup hook
 * fills the module-level variables, and the helpers read them at call time, so they work only
 * inside hooks and tests. Most cases are table rows whose expected value is either a list of field
 * names or a plain status number. The issues helper returns exactly one of those two forms, so a
 * single comparison covers both refusals and accepted writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

/**
 * Reassigned before each test. While the tables below are being built these variables are still
 * unset, which is why rows that need them wrap their payload in a function.
 */
let kit: TestStandIn;
let owner: Person;
let member: Person;
let guest: Person;
let outsider: Person;
let ws: string;
/** A contact and a company of the outsider's own workspace. */
let foreign: { contactId: string; companyId: string };

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
/**
 * Paths are relative to the CRM root of the main workspace, whose ID is read on each call.
 */
const call = (person: Person, method: Method, path: string, payload?: object) => kit.as(person, method, `/api/v1/workspaces/${ws}/crm/${path}`, payload);
/**
 * Creates a record as the owner and returns its ID. The 201 check carries the response body as its
 * message, so a failed setup stops here with the server's answer instead of surfacing later as an
 * undefined ID in a path.
 */
const made = async (path: string, payload: object) => {
  const response = await call(owner, 'POST', path, payload);
  expect(response.statusCode, response.body).toBe(201);
  return response.json().id as string;
};

beforeEach(async () => {
  kit = await build();
  ({ owner, member, guest, outsider, workspaceId: ws } = await kit.workspaceWithRoles());
  // The foreign contact and company really exist, only in another workspace. A refusal therefore
  // shows that references are limited to the caller's workspace, not merely that an unknown ID is
  // rejected.
  const elsewhere = await kit.createWorkspace(outsider, 'Elsewhere');
  // A separate helper is needed because the shared one is bound to the main workspace and this one
  // must reach the other.
  const there = (path: string, payload: object) => kit.as(outsider, 'POST', `/api/v1/workspaces/${elsewhere}/crm/${path}`, payload);
  foreign = { contactId: (await there('contacts', { firstName: 'Other' })).json().id, companyId: (await there('companies', { name: 'Other Co' })).json().id };
});
// Returns the result of closing, so the runner waits for it if it is a promise.
afterEach(() => kit.close());

/** The field issues of a refused write, or the status of one that was taken. */
async function issues(method: Method, path: string, payload: object): Promise<string[] | number> {
  const response = await call(owner, method, path, payload);
  // Any status but 400 is handed back as a number, so an unexpected 404 or 500 fails the
  // comparison and shows its value.
  if (response.statusCode !== 400) return response.statusCode;
  expect(response.json().error.code).toBe('VALIDATION_FAILED');
  return (response.json().error.details as { field: string }[]).map((issue) => issue.field);
}

describe('days', () => {
  // The refused dates have the right digit pattern but name no real day, so a pattern check alone
  // would let them through; 29 February passes because 2024 is a leap year. In a conversion the
  // deal is nested, so its issue carries the path deal.expectedCloseDate, and success answers 200
  // rather than 201.
  it.each([
    ['a deal made with 31 February', 'POST', () => 'deals', { title: 'A', expectedCloseDate: '2025-02-31' }, ['expectedCloseDate']],
    ['a deal made with month 13', 'POST', () => 'deals', { title: 'A', expectedCloseDate: '2025-13-01' }, ['expectedCloseDate']],
    ['a deal made on a leap day', 'POST', () => 'deals', { title: 'A', expectedCloseDate: '2024-02-29' }, 201],
    ['a deal changed to 30 February', 'PATCH', (ids: Ids) => `deals/${ids.deal}`, { expectedCloseDate: '2025-02-30' }, ['expectedCloseDate']],
    ['a lead converted with a deal closing on day 00', 'POST', (ids: Ids) => `leads/${ids.lead}/convert`, { deal: { title: 'A', expectedCloseDate: '2025-03-00' } }, ['deal.expectedCloseDate']],
    ['a lead converted with a deal closing on a real day', 'POST', (ids: Ids) => `leads/${ids.lead}/convert`, { deal: { title: 'A', expectedCloseDate: '2025-03-31' } }, 200],
  ] as const)('%s', async (_case, method, path, payload, expected) => {
    // Both base records are made for each row, even where the path ignores them, so that one test
    // body fits the whole table.
    const ids = { deal: await made('deals', { title: 'Base' }), lead: await made('leads', { name: 'Lead' }) };
    // The whole list is compared, so an additional issue fails the case just as a missing one
    // does.
    expect(await issues(method, path(ids), payload)).toEqual(expected);
  });
});

/**
 * Used in the table above its declaration, which works because interfaces exist only for the type
 * checker and have no run-time order.
 */
interface Ids {
  deal: string;
  lead: string;
}

describe('references', () => {
  // Payloads are functions because the table is evaluated when tests are collected, before the
  // setup hook has created the people and foreign records. The rows pair refusals with accepted
  // counterparts: a guest cannot own a deal but a member can, and a null owner clears the
  // assignment.
  it.each([
    ['a deal linking a contact of another workspace', 'POST', () => 'deals', () => ({ title: 'A', contactId: foreign.contactId }), ['contactId']],
    ['a deal linking a company of another workspace', 'POST', () => 'deals', () => ({ title: 'A', companyId: foreign.companyId }), ['companyId']],
    ['a deal changed to a contact of another workspace', 'PATCH', (ids: Ids) => `deals/${ids.deal}`, () => ({ contactId: foreign.contactId }), ['contactId']],
    ['a deal owned by an outsider', 'POST', () => 'deals', () => ({ title: 'A', ownerId: outsider.id }), ['ownerId']],
    ['a deal owned by a guest', 'POST', () => 'deals', () => ({ title: 'A', ownerId: guest.id }), ['ownerId']],
    ['a deal owned by a member', 'POST', () => 'deals', () => ({ title: 'A', ownerId: member.id }), 201],
    ['a lead owned by an outsider', 'POST', () => 'leads', () => ({ name: 'A', ownerId: outsider.id }), ['ownerId']],
    ['a lead changed to an outsider owner', 'PATCH', (ids: Ids) => `leads/${ids.lead}`, () => ({ ownerId: outsider.id }), ['ownerId']],
    ['leads bulk-assigned to an outsider', 'POST', () => 'leads/bulk', (ids: Ids) => ({ ids: [ids.lead], ownerId: outsider.id }), ['ownerId']],
    ['leads bulk-assigned to nobody', 'POST', () => 'leads/bulk', (ids: Ids) => ({ ids: [ids.lead], ownerId: null }), 200],
    ['a contact at a company of another workspace', 'POST', () => 'contacts', () => ({ firstName: 'A', companyId: foreign.companyId }), ['companyId']],
    ['a contact owned by an outsider', 'POST', () => 'contacts', () => ({ firstName: 'A', ownerId: outsider.id }), ['ownerId']],
    ['a company owned by a guest', 'POST', () => 'companies', () => ({ name: 'A', ownerId: guest.id }), ['ownerId']],
    ['an activity on a contact of another workspace', 'POST', () => 'activities', () => ({ kind: 'note', contactId: foreign.contactId }), ['contactId']],
  ] as const)('refuses or takes %s', async (_case, method, path, payload, expected) => {
    const ids = { deal: await made('deals', { title: 'Base' }), lead: await made('leads', { name: 'Lead' }) };
    expect(await issues(method, path(ids), payload(ids))).toEqual(expected);
  });

  it('refuses an activity assigned to an outsider', async () => {
    // The activity needs a deal to belong to and, being a task, a subject; without either its
    // creation would be refused before the assignee is tested.
    const deal = await made('deals', { title: 'Base' });
    const activity = await made('activities', { kind: 'task', subject: 'Call back', dealId: deal });
    expect(await issues('PATCH', `activities/${activity}`, { assigneeId: outsider.id })).toEqual(['assigneeId']);
    // The same change with a member succeeds, so the refusal above comes from the person and not
    // from the field.
    expect(await issues('PATCH', `activities/${activity}`, { assigneeId: member.id })).toBe(200);
  });
});

describe('custom values', () => {
  // Runs after the outer hook, which supplies the workspace. It defines six fields for each of
  // four record kinds, 24 in all; the keys can repeat because they need to be unique only within
  // one kind.
  beforeEach(async () => {
    for (const entity of ['lead', 'deal', 'contact', 'company']) {
      await made('fields', { entity, type: 'select', label: 'Tier', key: 'tier', options: ['Gold', 'Silver'] });
      await made('fields', { entity, type: 'number', label: 'Seats', key: 'seats' });
      await made('fields', { entity, type: 'date', label: 'Renewal', key: 'renewal' });
      await made('fields', { entity, type: 'checkbox', label: 'Signed', key: 'signed' });
      await made('fields', { entity, type: 'url', label: 'Site', key: 'site' });
      await made('fields', { entity, type: 'text', label: 'Note', key: 'note' });
    }
  });

  // One fitting value per field type; 12.5 also shows that a number field takes fractions.
  const sound = { tier: 'Gold', seats: 12.5, renewal: '2025-12-31', signed: true, site: 'https://acme.example', note: 'Hi' };
  // The smallest accepted body of each kind, so any issue reported can come only from the custom
  // values.
  const bodies = {
    lead: (custom: object) => ({ name: 'A', custom }),
    deal: (custom: object) => ({ title: 'A', custom }),
    contact: (custom: object) => ({ firstName: 'A', custom }),
    company: (custom: object) => ({ name: 'A', custom }),
  } as const;
  const paths = { lead: 'leads', deal: 'deals', contact: 'contacts', company: 'companies' } as const;

  it.each(['lead', 'deal', 'contact', 'company'] as const)('a %s takes values that fit their fields, and null for any', async (entity) => {
    expect(await issues('POST', paths[entity], bodies[entity](sound))).toBe(201);
    // Null is accepted for each field type because it clears the value before the type is
    // considered.
    expect(await issues('POST', paths[entity], bodies[entity]({ tier: null, seats: null, renewal: null, signed: null, site: null, note: null }))).toBe(201);
  });

  // Each row breaks one rule, mostly with a value of the right JSON type or close to it:
  // 2025-02-30 is a string but no calendar day, and Platinum is a string but not among the
  // options. The last row has no matching definition at all and is still reported under its own
  // key.
  it.each([
    ['an option the select does not have', { tier: 'Platinum' }, ['custom.tier']],
    ['a number as text', { seats: 'twelve' }, ['custom.seats']],
    ['a day that does not exist', { renewal: '2025-02-30' }, ['custom.renewal']],
    ['a checkbox as text', { signed: 'yes' }, ['custom.signed']],
    ['a script address', { site: 'javascript:alert(1)' }, ['custom.site']],
    ['a text as a number', { note: 5 }, ['custom.note']],
    ['a key no field has', { colour: 'red' }, ['custom.colour']],
  ])('refuses %s on every record kind', async (_case, custom, expected) => {
    for (const entity of ['lead', 'deal', 'contact', 'company'] as const) {
      // The entity is passed as the message, since one test loops over four kinds and the failure
      // would not otherwise say which.
      expect(await issues('POST', paths[entity], bodies[entity](custom)), entity).toEqual(expected);
    }
  });

  it('refuses a field value on a change as on a create', async () => {
    const lead = await made('leads', { name: 'A' });
    // Bronze is not among the options Gold and Silver, so the change must meet the same check as a
    // creation.
    expect(await issues('PATCH', `leads/${lead}`, { custom: { tier: 'Bronze' } })).toEqual(['custom.tier']);
    const contact = await made('contacts', { firstName: 'A' });
    expect(await issues('PATCH', `contacts/${contact}`, { custom: { tier: 'Bronze' } })).toEqual(['custom.tier']);
  });

  it('bounds the size of a record’s values, so a page of records stays small', async () => {
    // 20 values of 2,000 characters make 40,000. None of these keys is defined either, yet the
    // expected issue is custom alone and not one per key, so the size limit has to act before the
    // keys are looked up.
    const many = Object.fromEntries(Array.from({ length: 20 }, (_, index) => [`key${index}`, 'x'.repeat(2000)]));
    expect(await issues('POST', 'contacts', { firstName: 'A', custom: many })).toEqual(['custom']);
    // 51 nulls take little room, so this case tests the limit on the number of values apart from
    // their size.
    const numerous = Object.fromEntries(Array.from({ length: 51 }, (_, index) => [`k${index}`, null]));
    expect(await issues('POST', 'companies', { name: 'A', custom: numerous })).toEqual(['custom']);
    // About 9.4 million characters in one value. Only some error status is required, and the raw
    // call is used because the refusal need not be a field validation answer.
    const huge = await call(owner, 'POST', 'contacts', { firstName: 'A', custom: { note: 'x'.repeat(9 * 1024 * 1024) } });
    expect(huge.statusCode).toBeGreaterThanOrEqual(400);
    // An empty list proves that neither refused contact, the one with 20 values or the huge one,
    // was stored.
    expect((await call(owner, 'GET', 'contacts')).json().data).toEqual([]);
  });
});
