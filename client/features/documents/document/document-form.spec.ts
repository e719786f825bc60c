/*
 * Checks the two helpers behind the document details form: splitting tags typed with mixed
 * separators, and building the body of a save.
 */
import { describe, expect, it } from 'vitest';
import { detailsBody, type DetailsForm, splitTags } from './document-form';

describe('tags as typed', () => {
  it.each([
    [' legal , 2025; draft، urgent ,; ', ['legal', '2025', 'draft', 'urgent']],
    ['', []],
    ['one', ['one']],
  ])('%j', (text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });
});

describe('the details a save sends', () => {
  const form: DetailsForm = { title: ' Lease ', description: ' x ', folderId: null, categoryId: 'c1', crmContactId: 'k1', crmCompanyId: null, crmDealId: null };
  // With the permission, an unset link is sent as an explicit null.
  it('sends the CRM ids only to people who read the CRM, none as null', () => {
    expect(detailsBody(form, 'a, b', true)).toEqual({
      title: 'Lease',
      description: 'x',
      folderId: null,
      categoryId: 'c1',
      tags: ['a', 'b'],
      crmContactId: 'k1',
      crmCompanyId: null,
      crmDealId: null,
    });
    // Compares key names, since toEqual would treat a key holding undefined as missing and let it
    // pass.
    expect(Object.keys(detailsBody(form, '', false))).toEqual(['title', 'description', 'folderId', 'categoryId', 'tags']);
  });
});
