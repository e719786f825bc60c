/*
 * Checks that withDefaults fills only fields still equal to the starting draft, so choices made
 * before the settings arrive survive.
 */
import { withDefaults } from './document-editor-page';

describe('workspace defaults on a new draft', () => {
  // The nested signature has its own object in some cases, so the comparison has to go by content.
  const start = { currency: 'IRR', terms: '', signature: { name: '' } };
  const defaults = { currency: 'EUR', terms: 'Net 30', signature: { name: 'Sara' } };

  it.each([
    ['untouched fields take the defaults', start, { currency: 'EUR', terms: 'Net 30', signature: { name: 'Sara' } }],
    ['a currency chosen before the settings arrived stays', { ...start, currency: 'USD' }, { currency: 'USD', terms: 'Net 30', signature: { name: 'Sara' } }],
    ['typed terms and a signed name stay', { ...start, terms: 'Cash', signature: { name: 'Ali' } }, { currency: 'EUR', terms: 'Cash', signature: { name: 'Ali' } }],
  ])('%s', (_name, draft, expected) => {
    expect(withDefaults(draft, start, defaults)).toEqual(expected);
  });
});
