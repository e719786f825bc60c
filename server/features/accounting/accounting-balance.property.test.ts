import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { microText, toMicro } from './accounting-amounts.js';
import { booksScene, type BooksScene } from './accounting-test-fixture.js';

let scene: BooksScene;
let accounts: { id: string; type: string }[];
beforeAll(async () => {
  scene = await booksScene();
  const all = (await scene.books.ok(scene.books.call(scene.staff, 'GET', '/accounts'))) as { id: string; type: string; postable: boolean }[];
  accounts = all.filter((account) => account.postable);
});
afterAll(() => scene.kit.close());

/** An amount text of up to 9 integer and 6 fraction digits. */
const amount = fc
  .tuple(fc.bigInt({ min: 1n, max: 999_999_999_999_999n }), fc.constantFrom(0, 1, 2, 6))
  .map(([micro, digits]) => microText((micro / 10n ** BigInt(6 - digits)) * 10n ** BigInt(6 - digits) || 1_000_000n));

/** A balanced entry: debits spread over some accounts, and credits that add up to the same. */
const entry = fc
  .record({
    debits: fc.array(fc.tuple(fc.nat(), amount), { minLength: 1, maxLength: 4 }),
    creditAccounts: fc.array(fc.nat(), { minLength: 1, maxLength: 3 }),
    day: fc.integer({ min: 1, max: 28 }),
  })
  .map(({ debits, creditAccounts, day }) => {
    const total = debits.reduce((sum, [, text]) => sum + toMicro(text)!, 0n);
    // The credits split the total: all but the last take an even share, the last the rest.
    const share = total / BigInt(creditAccounts.length);
    const credits = creditAccounts.map((account, index) => [account, microText(index === creditAccounts.length - 1 ? total - share * BigInt(creditAccounts.length - 1) : share)] as const);
    return { debits, credits: credits.filter(([, text]) => toMicro(text)! > 0n), day };
  });

const step = fc.oneof({ arbitrary: entry.map((value) => ({ kind: 'post' as const, ...value })), weight: 3 }, { arbitrary: fc.nat().map((pick) => ({ kind: 'reverse' as const, pick })), weight: 1 });

describe('the trial balance', () => {
  it('sums to zero and matches every balance after random posts and reversals', async () => {
    const { books, staff } = scene;
    const reference = new Map<string, bigint>();
    const posted: { id: string; lines: [string, bigint][] }[] = [];
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 8 }), async (steps) => {
        for (const move of steps) {
          if (move.kind === 'post') {
            const debits = move.debits.map(([pick, text]) => [accounts[pick % accounts.length]!.id, text] as [string, string]);
            const credits = move.credits.map(([pick, text]) => [accounts[pick % accounts.length]!.id, text] as [string, string]);
            const made = await books.ok(books.post(staff, `2025-04-${String(move.day).padStart(2, '0')}`, debits, credits));
            const lines: [string, bigint][] = [...debits.map(([id, text]) => [id, toMicro(text)!] as [string, bigint]), ...credits.map(([id, text]) => [id, -toMicro(text)!] as [string, bigint])];
            posted.push({ id: made.id, lines });
            for (const [id, value] of lines) reference.set(id, (reference.get(id) ?? 0n) + value);
          } else if (posted.length) {
            const [target] = posted.splice(move.pick % posted.length, 1);
            await books.ok(books.call(staff, 'POST', `/journal/${target!.id}/reverse`, { date: '2025-04-28', reason: 'Undo a random post' }));
            for (const [id, value] of target!.lines) reference.set(id, (reference.get(id) ?? 0n) - value);
          }
        }
        const trial = await books.ok(books.call(staff, 'GET', '/reports/trial-balance?asOf=2025-12-31'));
        expect(trial.totals.difference).toBe('0');
        expect(trial.totals.debit).toBe(trial.totals.credit);
        const rows = new Map<string, bigint>((trial.rows as { cells: Record<string, string | null>; kind: string }[]).filter((row) => row.kind === 'line').map((row) => [row.cells['code']!, (toMicro(row.cells['debit']) ?? 0n) - (toMicro(row.cells['credit']) ?? 0n)]));
        const codes = new Map(((await books.ok(books.call(staff, 'GET', '/accounts'))) as { id: string; code: string }[]).map((account) => [account.id, account.code]));
        for (const [id, value] of reference) expect(rows.get(codes.get(id)!) ?? 0n).toBe(value);
        const sheet = await books.ok(books.call(staff, 'GET', '/reports/balance-sheet?asOf=2025-12-31'));
        expect(sheet.totals.assets).toBe(sheet.totals.liabilitiesAndEquity);
      }),
      { numRuns: 12 },
    );
  });
});
