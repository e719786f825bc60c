/*
 * Feeds short CSV texts to readStatement and compares the problems it reports. Code, line and
 * params are matched exactly, the English message only as some string.
 */
import { describe, expect, it } from 'vitest';
import { readStatement, STATEMENT_MAX_LINES } from './accounting-statement.js';

const HEADER = 'date,description,amount,reference';

describe('a statement line left out', () => {
  it.each([
    ['a day that is not in the calendar', `${HEADER}\n2025-02-30,Fee,10,`, { line: 2, code: 'badDate' }],
    ['a blank description', `${HEADER}\n2025-03-01, ,10,`, { line: 2, code: 'badDescription' }],
    ['a zero amount', `${HEADER}\n2025-03-01,Fee,0,`, { line: 2, code: 'badAmount' }],
    ['a fraction of a rial', `${HEADER}\n2025-03-01,Fee,10.5,`, { line: 2, code: 'amountTooFine' }],
    ['a reference with a control character', `${HEADER}\n2025-03-01,Fee,10,A\u0007B`, { line: 2, code: 'badReference' }],
    ['a header without the needed columns', 'when,what\n2025-03-01,x', { line: 1, code: 'noColumns' }],
    ['a file that is not CSV', `${HEADER}\n2025-03-01,"Fee,10,`, { line: 1, code: 'notCsv' }],
  ])('names %s by its code', (_case, csv, problem) => {
    // Zero digits is what makes 10.5 too fine.
    const { problems } = readStatement(csv, 0);
    expect(problems).toEqual([{ ...problem, message: expect.any(String) }]);
  });

  it('says how many lines it reads when a file holds more', () => {
    const csv = [HEADER, ...Array.from({ length: STATEMENT_MAX_LINES + 1 }, (_, i) => `2025-03-01,Fee ${i},10,`)].join('\n');
    const { lines, problems } = readStatement(csv, 0);
    expect(lines).toHaveLength(STATEMENT_MAX_LINES);
    expect(problems).toEqual([{ line: STATEMENT_MAX_LINES + 1, code: 'tooManyLines', params: { max: STATEMENT_MAX_LINES }, message: expect.any(String) }]);
  });
});
