import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { readLines } from '../../testing/pdf-text.js';

let kit: TestStandIn;
let member: Person;
let ws: string;

beforeEach(async () => {
  kit = await build({ startAt: '2025-03-03T10:00:00Z' });
  ({ member, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

const call = (method: 'GET' | 'POST', path: string, payload?: object) => kit.as(member, method, `/api/v1/workspaces/${ws}/finance/${path}`, payload);

const line = (description: string) => ({ kind: 'item', description, unit: null, quantity: '2', unitPrice: '1250', discountKind: 'amount', discountValue: '0', taxPercent: '0', taxInclusive: false });

/** An issued proforma with Persian and Arabic text, read back from its PDF in `locale`. */
async function printed(locale: string): Promise<string[]> {
  const draft = (
    await call('POST', 'documents', {
      type: 'proforma',
      currency: 'USD',
      title: '',
      issueDate: '2025-03-03',
      dueDate: null,
      expiryDate: '2025-04-02',
      party: { name: 'شرکت پلاک‌سازان', address: 'تهران، خیابان کارگر، تلفن: 0123-4567-89' },
      lines: [line('کالای پلاک‌دار'), line('الإصدار الأول')],
      notes: 'کرایه و بیمه با خریدار است',
    })
  ).json();
  await call('POST', `documents/${draft.id}/issue`, {});
  return readLines((await call('GET', `documents/${draft.id}/pdf?locale=${locale}`)).rawPayload);
}

describe('the text of a document PDF', () => {
  it('reads back in Persian: the party, lines and notes as typed, the number a Latin code, amounts and dates in Persian digits', async () => {
    const lines = await printed('fa');
    const text = lines.join('\n');
    // This reader leaves zero-width non-joiners out of the text it gives.
    expect(lines).toEqual(expect.arrayContaining(['شرکت پلاکسازان', 'تهران، خیابان کارگر، تلفن: 0123-4567-89', 'کرایه و بیمه با خریدار است']));
    expect(text).toContain('شماره: PRO-00001');
    expect(text).not.toMatch(/PRO-[۰-۹]/);
    // Each cell is a box of its own; the row reads left to right across the boxes.
    expect(lines).toContain('۲٬۵۰۰ ۰ ۰٪ ۰ ۱٬۲۵۰ ۲ کالای پلاکدار ۱');
    expect(text).toContain('الإصدار الأول');
    expect(text).toContain('۲٬۵۰۰');
    expect(text).toContain('تاریخ صدور: ۱۳ اسفند ۱۴۰۳');
  });

  it.each([
    ['en', 'No.: PRO-00001', '2,500'],
    ['ar', 'PRO-00001', '٢٬٥٠٠'],
  ])('reads back in %s with the number as stored and amounts in the language digits', async (locale, number, amount) => {
    const text = (await printed(locale)).join('\n');
    expect(text).toContain(number);
    expect(text).toContain(amount);
    expect(text).toContain('الإصدار الأول');
  });
});
