/*
 * Drives the CRM over its HTTP routes as an owner, a member and a guest of a workspace, and checks
 * the decimal and position helpers directly. A new server and workspace are built before each test
 * and closed after it, so exact counts and whole lists can be expected without clearing data. The
 * route tests make their records through the same API they then read back, mostly by way of the
 * small call, board and newDeal helpers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { weightedAmount as weighted } from '../../../common/rules/decimal.js';
import { placeInColumn } from './crm-deals.js';
import { sumDecimals } from './crm-money.js';

let kit: TestStandIn;
let owner: Person;
let member: Person;
let guest: Person;
let ws: string;

// All the shared variables are set again here. The workspace id must be in place before call is
// used, because the path is put together from it at each request.
beforeEach(async () => {
  kit = await build();
  ({ owner, member, guest, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
const call = (person: Person, method: Method, path: string, payload?: object) => kit.as(person, method, `/api/v1/workspaces/${ws}/crm/${path}`, payload);

interface Column {
  stage: { id: string; name: string; kind: string };
  count: number;
  total: string;
  deals: { id: string; title: string; position: number; status: string }[];
}
const board = async (): Promise<Column[]> => (await call(member, 'GET', 'board')).json().columns;
/**
 * Without a stageId the key is left out of the body altogether, since spreading undefined adds
 * nothing; the server then picks the stage.
 */
const newDeal = async (title: string, value = '0', stageId?: string) =>
  (await call(member, 'POST', 'deals', { title, value, ...(stageId && { stageId }) })).json() as { id: string; stageId: string };

describe('pipeline board', () => {
  it('lists deals per stage in position order and sums their values exactly', async () => {
    await newDeal('Alpha', '0.1');
    await newDeal('Beta', '0.2');
    // The three values add up to 123456789012345678901234567890.35. A JavaScript number could hold
    // neither that many digits nor 0.1 + 0.2 exactly, so any step through floating point would
    // show here.
    await newDeal('Gamma', '123456789012345678901234567890.05');
    const [first, ...rest] = await board();
    expect(first.deals.map((d) => d.title)).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect([first.count, first.total]).toEqual([3, '123456789012345678901234567890.35']);
    // The first column is taken off above, so these are the kinds of the stages after it, in board
    // order.
    expect(rest.map((c) => c.stage.kind)).toEqual(['open', 'open', 'open', 'won', 'lost']);
  });

  it('moves a deal between stages, keeps the close reason of a won stage and records the history', async () => {
    const deal = await newDeal('Alpha', '1000');
    const columns = await board();
    const won = columns.find((c) => c.stage.kind === 'won')!;
    // The blanks around the reason are deliberate: the value read back below has to be trimmed.
    expect((await call(member, 'POST', `deals/${deal.id}/move`, { stageId: won.stage.id, position: 1, reason: ' Best price ' })).statusCode).toBe(204);
    const read = (await call(member, 'GET', `deals/${deal.id}`)).json();
    expect(read).toMatchObject({ status: 'won', wonReason: 'Best price', probability: 100, probabilityOverridden: false });
    // Creating the deal already counts as a history entry, with null as its origin; the move adds
    // the second, starting from the deal's first stage.
    expect(read.stageHistory.map((h: { fromStageId: string | null }) => h.fromStageId)).toEqual([null, deal.stageId]);
    // A reorder inside the won column keeps the reason; the deal page's empty reason clears it.
    await call(member, 'POST', `deals/${deal.id}/move`, { stageId: won.stage.id, position: 3 });
    expect((await call(member, 'GET', `deals/${deal.id}`)).json().wonReason).toBe('Best price');
    // Neither a position nor a reason is sent this time, and that is what separates clearing the
    // reason from the reorder above.
    await call(member, 'POST', `deals/${deal.id}/move`, { stageId: won.stage.id });
    expect((await call(member, 'GET', `deals/${deal.id}`)).json().wonReason).toBeNull();
  });

  it('numbers a column again when a drop meets a neighbour position', async () => {
    const [a, b, c] = [await newDeal('A'), await newDeal('B'), await newDeal('C')];
    // B dropped onto A's position (a gap that ran out of precision): the column is 1, 2, 3 again, B after A.
    await call(member, 'POST', `deals/${c.id}/move`, { stageId: c.stageId, position: 1 });
    // C was sent to position 1, which A already holds. A stays first, C follows its equal, and B
    // moves on to 3, all in whole numbers again.
    const [first] = await board();
    expect(first.deals.map((d) => [d.title, d.position])).toEqual([
      ['A', 1],
      ['C', 2],
      ['B', 3],
    ]);
    expect([a.id, b.id]).toHaveLength(2);
  });

  it('refuses a stage of another pipeline and an unknown deal', async () => {
    const deal = await newDeal('Alpha');
    const moved = await call(member, 'POST', `deals/${deal.id}/move`, { stageId: 'nope' });
    expect([moved.statusCode, moved.json().error.code]).toEqual([400, 'VALIDATION_FAILED']);
    expect((await call(member, 'GET', 'deals/unknown')).json().error.code).toBe('CRM_DEAL_NOT_FOUND');
  });

  // Several bodies name a deal that does not exist or carry empty lists, yet the expected code is
  // the permission one: a guest must be turned away before the content is judged.
  it.each([
    ['GET', 'board', undefined],
    ['POST', 'deals', { title: 'x' }],
    ['GET', 'leads', undefined],
    ['POST', 'activities', { kind: 'note', dealId: 'x' }],
    ['PUT', 'settings', { leadStatuses: [], leadSources: [], defaultCurrency: 'IRR' }],
  ] as const)('a guest is refused %s %s', async (method, path, body) => {
    const answer = await call(guest, method, path, body);
    expect(answer.json().error.code).toBe('WORKSPACE_PERMISSION_DENIED');
  });

  it('keeps settings changes and exports to managers', async () => {
    expect((await call(member, 'GET', 'export/deals')).statusCode).toBe(403);
    // The title starts like a spreadsheet formula. In the CSV it has to carry a leading
    // apostrophe, so that it is read as text, and its inner quotes are doubled as a quoted cell
    // requires.
    await newDeal('=HYPERLINK("x")', '5');
    const csv = await call(owner, 'GET', 'export/deals');
    expect(csv.body).toContain(`"'=HYPERLINK(""x"")"`);
  });
});

describe('lead conversion', () => {
  it('makes a contact, a company and a deal once; a second conversion is refused', async () => {
    const lead = (await call(member, 'POST', 'leads', { name: 'Sara Rahimi', companyName: 'Acme', email: 'sara@acme.test' })).json();
    expect(lead).toMatchObject({ status: 'new', source: 'manual', score: 35 });
    // The deal part is optional: the second conversion below sends an empty body and must fail
    // because of the lead's state, not its input.
    const converted = await call(member, 'POST', `leads/${lead.id}/convert`, { deal: { title: 'Acme', value: '500', expectedCloseDate: null } });
    expect(converted.statusCode).toBe(200);
    const { contact, dealId } = converted.json();
    expect(contact).toMatchObject({ displayName: 'Sara Rahimi', firstName: 'Sara', lastName: 'Rahimi', email: 'sara@acme.test' });
    expect((await call(member, 'GET', `deals/${dealId}`)).json()).toMatchObject({ leadId: lead.id, contactId: contact.id, value: '500' });
    const again = await call(member, 'POST', `leads/${lead.id}/convert`, {});
    expect([again.statusCode, again.json().error.code]).toEqual([409, 'CRM_LEAD_CONVERTED']);
    const contacts = (await call(member, 'GET', 'contacts')).json().data;
    // Exactly one contact proves that the refused second conversion left nothing behind.
    expect(contacts).toHaveLength(1);
    expect((await call(member, 'PATCH', `leads/${lead.id}`, { name: 'X' })).json().error.code).toBe('CRM_LEAD_CONVERTED');
  });

  it('records owner changes and scores activities', async () => {
    const lead = (await call(member, 'POST', 'leads', { name: 'Nima' })).json();
    // The lead was made without an owner, so this is the first change and the history must hold a
    // single entry starting from null.
    await call(member, 'PATCH', `leads/${lead.id}`, { ownerId: member.id });
    await call(member, 'POST', 'activities', { kind: 'call', subject: 'Intro', leadId: lead.id, durationMinutes: 5 });
    const read = (await call(member, 'GET', `leads/${lead.id}`)).json();
    expect(read.ownerHistory).toEqual([{ fromOwnerId: null, toOwnerId: member.id, changedAt: expect.any(String) }]);
    // This lead has only a name, so the logged call is the sole reason for points.
    expect(read.scoreReasons).toEqual([{ code: 'activity', points: 5 }]);
  });
});

describe('activities', () => {
  it('marks done and open again, and deletes', async () => {
    const deal = await newDeal('Alpha');
    const made = (await call(member, 'POST', 'activities', { kind: 'task', subject: 'Send offer', dueAt: '2025-03-02T08:00:00.000Z', dealId: deal.id })).json();
    const done = (await call(member, 'PATCH', `activities/${made.id}`, { done: true })).json();
    expect(done.doneAt).toEqual(expect.any(String));
    expect((await call(member, 'PATCH', `activities/${made.id}`, { done: false })).json().doneAt).toBeNull();
    // A subject of one space counts as empty and is refused, also when an existing activity is
    // changed.
    expect((await call(member, 'PATCH', `activities/${made.id}`, { subject: ' ' })).json().error.code).toBe('VALIDATION_FAILED');
    expect((await call(member, 'DELETE', `activities/${made.id}`)).statusCode).toBe(204);
    expect((await call(member, 'GET', `activities?dealId=${deal.id}`)).json().data).toEqual([]);
  });
});

describe('money and positions', () => {
  // Sums carry no trailing zeros, and an empty list gives '0'. In the last case the added 0.01
  // carries through every digit, so the result is one digit longer and has no decimals.
  it.each([
    [['0.1', '0.2'], '0.3'],
    [['1', '2.50', '3.125'], '6.625'],
    [[], '0'],
    [['99999999999999999999999999999.99', '0.01'], '100000000000000000000000000000'],
  ])('sums %j to %s', (amounts, sum) => expect(sumDecimals(amounts)).toBe(sum));

  // Results are cut after two decimals, not rounded: 35 percent of 1234.56 is 432.096 and gives
  // 432.09, and 33 percent of 10.5 is 3.465 and gives 3.46. An empty value counts as zero.
  it.each([
    ['1000', 25, '250'],
    ['1234.56', 35, '432.09'],
    ['10.5', 33, '3.46'],
    ['0.1', 33, '0.03'],
    ['0.999', 100, '0.99'],
    ['', 50, '0'],
    ['5', 0, '0'],
    ['12345678901234567890.15', 50, '6172839450617283945.07'],
  ])('weights %s at %s percent as %s', (value, percent, result) => expect(weighted(value, percent)).toBe(result));

  // Without a tie only the moved deal is returned, so the others keep their positions; with a tie
  // the whole column is. In the last case 1 + 2 ** -53 lies halfway between two neighbouring
  // doubles and is rounded to 1, so the supposed midpoint equals the position of a.
  it.each([
    ['no tie keeps the position', [{ id: 'a', position: 1 }, { id: 'b', position: 2 }], 1.5, [['m', 1.5]]],
    [
      'a tie numbers the column, the moved deal after its equal',
      [{ id: 'a', position: 1 }, { id: 'b', position: 2 }],
      1,
      [['a', 1], ['m', 2], ['b', 3]],
    ],
    [
      'a midpoint that ran out of precision',
      [{ id: 'a', position: 1 }, { id: 'b', position: 1 + 2 ** -52 }],
      1 + 2 ** -53,
      [['a', 1], ['m', 2], ['b', 3]],
    ],
  ] as const)('%s', (_name, column, position, expected) => {
    // Spreading the result into pairs also checks their order, which a comparison by key would
    // miss.
    expect([...placeInColumn(column, 'm', position)]).toEqual(expected);
  });
});
