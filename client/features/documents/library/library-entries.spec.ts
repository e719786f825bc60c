/*
 * Checks how browse entries and filtered-list documents become file browser items. The stubbed
 * texts return the translation key, with any parameters appended as JSON, so an expected value
 * shows which key and parameters were asked for without a real dictionary. One shared file summary
 * backs the file cases, and the table cases differ in the kind of entry they pass in.
 */
import { describe, expect, it } from 'vitest';
import { type DocumentBrowseEntry, type WorkspaceDocument } from '../api/document-model';
import { browseItem, documentItem, type EntryTexts } from './library-entries';

const texts: EntryTexts = {
  locale: 'en',
  // With parameters the answer is the key and their JSON, as in 'doc.browse.files:{"count":2}';
  // without them it is the bare key.
  translate: (key, params) => (params ? `${key}:${JSON.stringify(params)}` : key),
  memberName: (userId) => `name of ${userId}`,
};
/**
 * The size of 1500 is what appears as '1.5 kB' in the project file case.
 */
const file = { id: 'f1', kind: 'pdf' as const, size: 1500, preview: null, renderable: true, hasText: false };

describe('library entries', () => {
  // Entries as earlier stand-ins answered them too: without a count or a time.
  it.each<[string, object, object]>([
    ['a folder with its count', { type: 'folder', id: 'a', name: 'A', at: 'folder:a', count: 2 }, { key: 'folder:a', ref: 'folder:a', kind: 'folder', icon: 'folder', meta: 'doc.browse.files:{"count":2}' }],
    ['a project without a count', { type: 'project', id: 'p', name: 'P', at: 'project:p', count: null }, { key: 'project:p', icon: 'kanban', meta: 'doc.browse.project' }],
    ['a category', { type: 'category', id: 'c', name: 'C', at: 'category:c', count: null }, { icon: 'layers', meta: 'doc.browse.category' }],
    ['a project file', { type: 'project_file', id: 'x', name: 'x.pdf', file, updatedAt: null }, { key: 'file:x', ref: 'f1', kind: 'file', fileKind: 'pdf', meta: '1.5 kB' }],
    ['a page document', { type: 'document', id: 'd', name: 'Plan', source: 'page', pageId: 'pg', file: null, updatedAt: null }, { key: 'page:d', ref: 'pg', icon: 'book-open', fileKind: 'document', meta: 'doc.source.page' }],
  ])('%s', (_name, entry, expected) => {
    // Only the keys named in the expectation are compared, so a case may leave out fields such as
    // openLabel. The cast lets the incomplete entries through the type check.
    expect(browseItem(texts, entry as DocumentBrowseEntry)).toMatchObject(expected);
  });

  it('leaves out the meta line of a container without a count', () => {
    expect(browseItem(texts, { type: 'folder', id: 'a', name: 'A', at: 'folder:a', count: null } as unknown as DocumentBrowseEntry).meta).toBeUndefined();
  });

  it('gives a row of the filtered list its owner and a thumbnail of its file', () => {
    const doc = { id: 'd', title: 'Lease', source: 'file', fileId: 'f1', pageId: null, file, ownerId: 'u1', updatedAt: '2025-03-01T10:00:00Z' } as unknown as WorkspaceDocument;
    // The row is keyed by the document id 'd', while its ref is the file id 'f1'.
    expect(documentItem(texts, doc)).toMatchObject({
      key: 'document:d',
      ref: 'f1',
      thumb: { fileId: 'f1', preview: null, renderable: true, scanVerdict: 'clean' },
      person: { userId: 'u1', name: 'name of u1' },
      openLabel: 'doc.browse.openFile:{"name":"Lease"}',
    });
  });
});
