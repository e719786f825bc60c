/*
 * Checks the pure functions on folders, merge fields, contract statuses and upload names with
 * tables of inputs and expected results. Folder cases are built and flattened to short strings by
 * two small helpers; the other tables pass plain values straight to the function under test. No
 * state is changed between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { contractTransitions, customFieldNames, flattenFolderTree, insertMergeField, isContractEnded, isContractRenewable, isContractSubmittable, uploadTitle } from './document-vocabularies';

const folder = (id: string, name: string, parentId: string | null = null) => ({ id, name, parentId });
/**
 * Joins name and depth, as in `x@1`, so one comparison covers order, nesting and left-out folders.
 */
const rows = (list: ReturnType<typeof flattenFolderTree>) => list.map(({ folder: f, depth }) => `${f.name}@${depth}`);

describe('folder tree', () => {
  // Ten folders, each under the one before, at depths 0 to 9. L8 at depth 8 is still listed but
  // its children are not visited, so nine rows remain.
  const chain = Array.from({ length: 10 }, (_, i) => folder(`f${i}`, `L${i}`, i === 0 ? null : `f${i - 1}`));
  // The walk starts from a null parent, so a cycle or a lost parent is never reached.
  it.each([
    ['orders each level by the collation, parents first', [folder('1', 'B'), folder('2', 'a'), folder('3', 'C'), folder('4', 'x', '2')], ['a@0', 'x@1', 'B@0', 'C@0']],
    ['stops at depth 8 in a chain of ten', chain, chain.slice(0, 9).map((f, i) => `${f.name}@${i}`)],
    ['leaves out a folder whose parent is missing', [folder('1', 'Top'), folder('2', 'Lost', 'gone')], ['Top@0']],
    ['leaves out a cycle', [folder('1', 'A', '2'), folder('2', 'B', '1')], []],
    ['gives nothing for nothing', [], []],
  ])('%s', (_name, folders, expected) => {
    expect(rows(flattenFolderTree(folders))).toEqual(expected);
  });
});

describe('merge fields', () => {
  // The token is 21 characters long, so the caret is the clamped start plus 21: a start of 40 in
  // `Hi` becomes 2 and gives 23.
  it.each([
    ['appends at the end', 'Hello ', 6, 6, 'Hello {{contact.firstName}}', 27],
    ['appends when the start is past the end', 'Hi', 40, 50, 'Hi{{contact.firstName}}', 23],
    ['removes nothing when the end is before the start', 'abcdef', 3, 1, 'abc{{contact.firstName}}def', 24],
    ['replaces a selection', 'Dear X,', 5, 6, 'Dear {{contact.firstName}},', 26],
  ])('inserting %s', (_name, text, start, end, result, caret) => {
    expect(insertMergeField(text, start, end, 'contact.firstName')).toEqual({ text: result, caret });
  });

  // Names hold at most 40 characters: with 41, the closing braces no longer follow and nothing
  // matches. The `custom` prefix is case-sensitive.
  it.each([
    ['{{custom.client}} {{ custom.client }} {{custom.due_date}}', ['client', 'due_date']],
    [`{{custom.9x}} {{Custom.x}} {{custom.${'a'.repeat(41)}}} {{custom.}}`, []],
    [`{{custom.${'a'.repeat(40)}}} {{contact.email}}`, ['a'.repeat(40)]],
  ])('custom field names of %s', (body, names) => {
    expect(customFieldNames(body)).toEqual(names);
  });
});

describe('contracts', () => {
  it.each([
    ['draft', true, ['active', 'cancelled']],
    ['draft', false, ['cancelled']],
    ['approved', false, ['active', 'cancelled']],
    ['active', false, ['terminated']],
    ['cancelled', false, ['draft']],
    ['expired', true, []],
    ['pending_approval', true, []],
    ['terminated', true, []],
  ])('%s (manager %s) may move to %j', (status, manager, next) => {
    expect(contractTransitions(status, manager)).toEqual(next);
  });

  it.each([
    ['active', true],
    ['expired', true],
    ['draft', false],
  ])('%s renewable: %s', (status, renewable) => {
    expect(isContractRenewable(status)).toBe(renewable);
  });

  it.each([
    ['draft', false],
    ['approved', false],
    ['active', false],
    ['expired', false],
    ['terminated', true],
    ['cancelled', true],
  ])('%s has ended early: %s, and may then not be sent for approval', (status, ended) => {
    expect(isContractEnded(status)).toBe(ended);
    expect(isContractSubmittable(status)).toBe(!ended);
  });
});

describe('the title of an uploaded file', () => {
  // `.env` has nothing before its dot, so the whole name is kept; `markdown1` has nine characters,
  // one too many for an extension.
  it.each([
    ['contract.final.pdf', 'contract.final'],
    ['.env', '.env'],
    ['notes.markdown1', 'notes.markdown1'],
    ['photo.jpeg', 'photo'],
    ['README', 'README'],
    ['archive.tar.gz', 'archive.tar'],
  ])('%s becomes %s', (name, title) => {
    expect(uploadTitle(name)).toBe(title);
  });
});
