/*
 * Gives the library's routes one place for their error codes and for checking typed names. Each
 * entry of the table is a function, so a route throws a fresh error at the point of refusal. Name
 * checks work in two steps: `nameIssue` describes a problem or returns null, and `refuse` turns
 * the collected problems into one validation error.
 */
import { ApiFailure, fail, type FieldIssue } from '../../core/api-error.js';

// The refusals the library's routes answer, and the check of the names typed into it.

export const documentFailures = {
  notFound: () => fail.notFound('DOCUMENT_NOT_FOUND', 'No such document.'),
  folderNotFound: () => fail.notFound('DOCUMENT_FOLDER_NOT_FOUND', 'No such folder.'),
  categoryNotFound: () => fail.notFound('DOCUMENT_CATEGORY_NOT_FOUND', 'No such category.'),
  positionNotFound: () => fail.notFound('DOCUMENT_POSITION_NOT_FOUND', 'Nothing is at this place of the library.'),
  readOnly: () => fail.forbidden('DOCUMENT_READ_ONLY', 'You may not change this document.'),
  tooDeep: () => fail.conflict('DOCUMENT_FOLDER_TOO_DEEP', 'Folders may not be nested any deeper.'),
  folderCycle: () => fail.conflict('DOCUMENT_FOLDER_CYCLE', 'A folder cannot go under itself.'),
  notReady: () => new ApiFailure(409, 'FILE_NOT_READY', 'The file is not available yet.'),
  fileNotFound: () => new ApiFailure(404, 'FILE_NOT_FOUND', 'No such file.'),
  pageNotFound: () => fail.notFound('PAGE_NOT_FOUND', 'No such page.'),
  notAFile: () => fail.conflict('DOCUMENT_NOT_A_FILE', 'Only a file document has versions.'),
  noText: () => fail.conflict('DOCUMENT_NO_TEXT', 'No text could be read out of this file.'),
  alreadyPending: () => fail.conflict('APPROVAL_ALREADY_PENDING', 'This document is already waiting for approval.'),
  noPolicy: () => fail.conflict('APPROVAL_POLICY_MISSING', 'No approval policy serves documents.'),
};

/** A name as typed, trimmed; an issue when it is blank or too long. */
export function nameIssue(field: string, value: string, max: number): FieldIssue | null {
  // Only the check uses the trimmed value; the caller gets no name back and must trim again before
  // storing it.
  const trimmed = value.trim();
  if (!trimmed) return { field, issue: 'is required' };
  // The limit itself is allowed: with `max` 120, a name of 120 characters passes and 121 is
  // refused. Surrounding spaces do not count.
  if (trimmed.length > max) return { field, issue: `must be at most ${max} characters` };
  return null;
}

/**
 * Returns normally when every entry is null, so the code after a call may rely on the checks
 * having passed. Otherwise all issues are thrown together rather than the first alone.
 */
export const refuse = (issues: (FieldIssue | null)[]) => {
  const found = issues.filter((issue): issue is FieldIssue => issue !== null);
  if (found.length) throw fail.validation(found);
};

