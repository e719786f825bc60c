import type { LightMyRequestResponse } from 'fastify';
import { build, type BuildOptions, type Person, type TestStandIn } from './build.js';
import { BOOTSTRAP, refusal, verify } from './platform-test-fixture.js';

export { refusal };

export const API = '/api/v1/admin/accounting';

/** Every key of the books but the approval of expenses. */
export const STAFF_KEYS = [
  'accounting.books.read',
  'accounting.journal.write',
  'accounting.journal.post',
  'accounting.accounts.manage',
  'accounting.periods.manage',
  'accounting.receivables.manage',
  'accounting.payables.manage',
  'accounting.expenses.submit',
  'accounting.bank.manage',
  'accounting.budgets.manage',
  'accounting.settings.manage',
];

/**
 * The books' people, each made an administrator through a role of their own: `staff` (A) keeps the books,
 * `approver` (B) reads them and decides on expenses, `clerk` may only write journal drafts, `reader` only
 * reads, and `stranger` holds nothing.
 */
export async function booksScene(options: BuildOptions = {}) {
  const kit = await build({ ...options, settings: { bootstrapSuperAdmin: BOOTSTRAP, ...options.settings } });
  const root = await kit.signUp('Root', { email: BOOTSTRAP });
  await verify(kit, root);
  const roles: Record<string, string[]> = {
    books_staff: STAFF_KEYS,
    books_approver: ['accounting.books.read', 'accounting.expenses.approve'],
    books_clerk: ['accounting.books.read', 'accounting.journal.write'],
    books_reader: ['accounting.books.read'],
  };
  const people: Record<string, Person> = {};
  for (const [role, permissions] of Object.entries(roles)) {
    const made = await kit.as(root, 'POST', '/api/v1/admin/roles', { key: role, name: role, permissions });
    if (made.statusCode !== 201) throw new Error(`making ${role} answered ${made.statusCode}: ${made.body}`);
    const person = await kit.signUp(role.replace('books_', ''));
    await kit.as(root, 'POST', `/api/v1/admin/users/${person.id}/roles`, { role });
    people[role] = person;
  }
  const stranger = await kit.signUp('stranger');
  const scene = { kit, root, staff: people['books_staff']!, approver: people['books_approver']!, clerk: people['books_clerk']!, reader: people['books_reader']!, stranger };
  return { ...scene, books: booksCalls(kit) };
}

export type BooksScene = Awaited<ReturnType<typeof booksScene>>;

/** The books' routes as a person calls them; every call answers the response. */
export function booksCalls(kit: TestStandIn) {
  const call = (person: Person, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown, headers?: Record<string, string>) =>
    kit.as(person, method, `${API}${path}`, body, headers);
  const ok = async (response: Promise<LightMyRequestResponse>) => {
    const answer = await response;
    if (answer.statusCode >= 300) throw new Error(`answered ${answer.statusCode}: ${answer.body}`);
    return answer.statusCode === 204 ? null : answer.json();
  };
  /** The account of a system key or a code. */
  const account = async (person: Person, which: string): Promise<{ id: string; code: string; balance: string; status: string; postable: boolean }> => {
    const accounts = (await ok(call(person, 'GET', '/accounts'))) as { id: string; code: string; systemKey: string | null; balance: string; status: string; postable: boolean }[];
    const found = accounts.find((row) => row.systemKey === which || row.code === which);
    if (!found) throw new Error(`no account ${which}`);
    return found;
  };
  /** Posts a manual entry of debit and credit lines (account ids with amount texts). */
  const post = (person: Person, date: string, debits: [string, string][], credits: [string, string][], key = crypto.randomUUID(), description = 'Entry') =>
    call(person, 'POST', '/journal', {
      date,
      description,
      reference: null,
      kind: 'manual',
      idempotencyKey: key,
      lines: [...debits.map(([accountId, debit]) => ({ accountId, debit, credit: '' })), ...credits.map(([accountId, credit]) => ({ accountId, debit: '', credit }))],
    });
  return { call, ok, account, post };
}
