/*
 * Checks the two pure helpers of the portal's home by plain calls, without TestBed: how verifyBody
 * cleans the typed fields and which badge tone portalTone gives a category.
 */
import { portalTone, verifyBody } from './portal-home';

describe('portal sign-in and list', () => {
  it.each([
    ['a trimmed address and a blank name left out', [' a@b.c ', '123456', '   '], { email: 'a@b.c', code: '123456' }],
    ['Persian digits in ASCII', ['a@b.c', '۱۲۳۴۵۶', 'Sara '], { email: 'a@b.c', code: '123456', name: 'Sara' }],
    ['Arabic-Indic digits in ASCII', ['a@b.c', '١٢٣٤٥٦', ''], { email: 'a@b.c', code: '123456' }],
  ] as const)('verifies with %s', (_case, [email, code, name], body) => {
    expect(verifyBody(email, code, name)).toEqual(body);
  });

  // A category without a tone of its own yields the empty string.
  it.each([
    ['resolved', 'success'],
    ['closed', 'success'],
    ['waiting_customer', 'warning'],
    ['open', ''],
    ['waiting_internal', ''],
  ])('gives %s the tone "%s"', (category, tone) => {
    expect(portalTone(category)).toBe(tone);
  });
});
