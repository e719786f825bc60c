/*
 * Checks that the two builders of request bodies leave blank texts out instead of sending empty
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { templateFill } from '../templates/template-fill';
import { submissionBody } from './submission-body';

describe('bodies of the documents screens', () => {
  it.each([
    ['p1', ' Lease ', '', { policyId: 'p1', title: 'Lease' }],
    ['p1', '   ', '  ', { policyId: 'p1' }],
    ['', 'T', ' Please ', { title: 'T', note: 'Please' }],
  ])('a submission under %j titled %j with note %j', (policyId, title, note, body) => {
    expect(submissionBody(policyId, title, note)).toEqual(body);
  });

  // In the second row the one custom value is blank, so custom itself must be missing; an empty
  // custom object would fail the comparison.
  it.each([
    [{ contactId: 'c1' }, { client: 'Acme', due: '  ' }, { contactId: 'c1', custom: { client: 'Acme' } }],
    [{}, { client: ' ' }, {}],
    [{ dealId: 'd1' }, {}, { dealId: 'd1' }],
  ])('a template filled with %j and %j', (chosen, custom, fill) => {
    expect(templateFill(chosen, custom)).toEqual(fill);
  });
});
