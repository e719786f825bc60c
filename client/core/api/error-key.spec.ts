/*
 * Checks which translation key a failure leads to, and how a refused upload reads for each
 * audience. Failures are mostly raw HttpErrorResponse objects, so the cases pass through
 * toApiError as well. The English global dictionary is loaded first because errorKey looks codes
 * up in it. apiErrorKey reads the shared workspaceContext, while the storageRefusal cases pass a
 * context of their own.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { globalDictionaries, noteFeatureKeys } from '../../foundation/i18n/load-dictionary';
import { WorkspaceContext, workspaceContext } from '../workspace/workspace-context';
import { linkAddress } from '../workspace/workspace-link';
import { ApiError } from './api-error';
import { apiErrorKey, errorKey, featureErrorKey } from './error-key';
import { storageRefusal } from './storage-refusal';

const WS = '3f2b8c1e-0d4a-4e6b-9c7d-1a2b3c4d5e6f';
/**
 * Without details, a STORAGE_QUOTA_EXCEEDED built here means the workspace's quota; a scope detail
 * of "unallocated" turns it into the pool.
 */
const failure = (status: number, code: string, details: { field: string; issue: string }[] = []) =>
  new HttpErrorResponse({ status, error: { error: { code, message: 'server text', details } } });

beforeAll(async () => {
  await globalDictionaries.load('en');
});
// The context is one shared object. A workspace left open would make the rows that expect a
// storage error outside a workspace answer with a storage.refusal key instead.
afterEach(() => workspaceContext.setWorkspace(null, false));

describe('errorKey', () => {
  it('names the error key when a loaded global dictionary has it', () => {
    expect(errorKey('WORKSPACE_NOT_FOUND')).toBe('error.WORKSPACE_NOT_FOUND');
  });

  it('names a key that only a feature table registered', () => {
    // Nothing in these tests takes the registration back, so this code must not be one that
    // another case expects to be unknown.
    noteFeatureKeys({ 'error.FEATURE_ONLY_REFUSAL': 'Refused by the feature' });
    expect(errorKey('FEATURE_ONLY_REFUSAL')).toBe('error.FEATURE_ONLY_REFUSAL');
  });

  it('falls back to the generic text for a code nobody knows', () => {
    expect(errorKey('SOMETHING_NEW')).toBe('common.genericError');
  });

  it('reads a missing thing no text names as not found, not as a failure to try again', () => {
    // GIZMO_NOT_FOUND ends in _NOT_FOUND and gets the text of that family. NOT_FOUND_YET holds the
    // same words, but not at its end, so it gets the generic text.
    expect([errorKey('GIZMO_NOT_FOUND'), errorKey('NOT_FOUND_YET')]).toEqual(['error.NOT_FOUND', 'common.genericError']);
  });
});

describe('apiErrorKey', () => {
  // The order of checks in apiErrorKey decides these rows: lost connection, token detail, password
  // rules, storage refusal, then the code itself. In the short password row the e-mail issue also
  // begins with "must be at least", but its field is no password field, so the loop skips it. No
  // workspace is open here, so storageRefusalText gives null and the unallocated scope falls
  // through to error.STORAGE_POOL_EXCEEDED.
  it.each<[string, unknown, string]>([
    ['no answer, whatever the body', failure(0, 'VALIDATION_FAILED', [{ field: 'token', issue: 'x' }]), 'common.networkError'],
    ['a lost connection without body', new HttpErrorResponse({ status: 0 }), 'common.networkError'],
    ['a bad link token wins over a password rule', failure(400, 'VALIDATION_FAILED', [{ field: 'password', issue: 'is too common' }, { field: 'token', issue: 'expired' }]), 'error.INVALID_LINK'],
    ['a too common password', failure(400, 'VALIDATION_FAILED', [{ field: 'password', issue: 'is too common' }]), 'error.PASSWORD_TOO_COMMON'],
    ['a password with the e-mail', failure(400, 'VALIDATION_FAILED', [{ field: 'password', issue: 'must not contain your email address' }]), 'error.PASSWORD_CONTAINS_EMAIL'],
    ['a short new password, after an unrelated detail', failure(400, 'VALIDATION_FAILED', [{ field: 'email', issue: 'must be at least 3' }, { field: 'newPassword', issue: 'must be at least 10 characters' }]), 'error.PASSWORD_TOO_SHORT'],
    ['a password issue of no known rule', failure(400, 'VALIDATION_FAILED', [{ field: 'password', issue: 'must be at most 128 characters' }]), 'error.VALIDATION_FAILED'],
    ['the pool outside a workspace', failure(413, 'STORAGE_QUOTA_EXCEEDED', [{ field: 'scope', issue: 'unallocated' }]), 'error.STORAGE_POOL_EXCEEDED'],
    ['the workspace quota outside a workspace', failure(413, 'STORAGE_QUOTA_EXCEEDED'), 'error.STORAGE_QUOTA_EXCEEDED'],
    ['a code nobody knows', failure(400, 'BRAND_NEW_CODE'), 'common.genericError'],
    ['an exception', new Error('boom'), 'common.genericError'],
    ['an ApiError already read', new ApiError('MODULE_DISABLED', 403, 'x'), 'error.MODULE_DISABLED'],
  ])('%s', (_name, error, key) => expect(apiErrorKey(error)).toBe(key));

  it('tells a workspace admin about the pool with a link to the usage tab', () => {
    // With a workspace open, the failure that read as error.STORAGE_POOL_EXCEEDED above gets a
    // storage.refusal key, because apiErrorKey asks storageRefusalText first.
    workspaceContext.setWorkspace(WS, true);
    const refused = failure(413, 'STORAGE_QUOTA_EXCEEDED', [{ field: 'scope', issue: 'unallocated' }]);
    expect(apiErrorKey(refused)).toBe('storage.refusal.pool.admin');
    const link = storageRefusal(refused)?.link;
    // By its type, link.to may be null. The guard hands linkAddress only a real address, and a
    // missing one fails the comparison.
    expect(link?.to && linkAddress(link.to)).toBe(`/w/${WS}/billing?tab=usage`);
    expect(link?.label).toBe('storage.refusal.link.allocations');
  });
});

describe('storageRefusal', () => {
  type Where = 'admin' | 'manager' | 'member in project' | 'member';
  // Builds a fresh context for each row. A plain 'member' gets no project, and that alone
  // separates the memberNoProject text from the member text.
  const contextFor = (where: Where): WorkspaceContext => {
    const context = new WorkspaceContext();
    context.setWorkspace(WS, where === 'admin');
    if (where === 'manager') context.setProject('p1', true);
    if (where === 'member in project') context.setProject('p1', false);
    return context;
  };
  // This code names the pool directly; the other way to the same kind is a STORAGE_QUOTA_EXCEEDED
  // with an unallocated scope.
  const pool = failure(413, 'STORAGE_POOL_EXCEEDED');
  const quota = failure(413, 'STORAGE_QUOTA_EXCEEDED');
  const project = failure(413, 'PROJECT_STORAGE_EXCEEDED');

  // The key is made of the limit and the audience. For example, quota and 'member in project' give
  // kind workspace and audience member with a project open, hence
  // storage.refusal.workspace.member. For the pool, everybody but an admin shares the suffix
  // "other". Only admin rows expect a link: to the plan for the workspace quota, to the
  // allocations for pool and project.
  it.each<[HttpErrorResponse, Where, string, string | null]>([
    [pool, 'admin', 'storage.refusal.pool.admin', 'storage.refusal.link.allocations'],
    [pool, 'manager', 'storage.refusal.pool.other', null],
    [pool, 'member', 'storage.refusal.pool.other', null],
    [quota, 'admin', 'storage.refusal.workspace.admin', 'storage.refusal.link.plan'],
    [quota, 'manager', 'storage.refusal.workspace.projectManager', null],
    [quota, 'member in project', 'storage.refusal.workspace.member', null],
    [quota, 'member', 'storage.refusal.workspace.memberNoProject', null],
    [project, 'admin', 'storage.refusal.project.admin', 'storage.refusal.link.allocations'],
    [project, 'manager', 'storage.refusal.project.projectManager', null],
    [project, 'member in project', 'storage.refusal.project.member', null],
  ])('%#: %s refusal for a %s', (error, where, key, linkLabel) => {
    const refusal = storageRefusal(error, contextFor(where));
    expect(refusal?.key).toBe(key);
    // A refusal without a link would give undefined here; it is turned into null to match the
    // table.
    expect(refusal?.link?.label ?? null).toBe(linkLabel);
  });

  it('links the workspace quota to the billing page without a query', () => {
    // Only pool and project refusals add tab=usage to the billing address.
    const link = storageRefusal(quota, contextFor('admin'))?.link;
    expect(link?.to && linkAddress(link.to)).toBe(`/w/${WS}/billing`);
    expect(link?.label).toBe('storage.refusal.link.plan');
  });

  it('is none outside a workspace and for other failures', () => {
    // The two calls give null for different reasons: the first context has no workspace open, and
    // FORBIDDEN is no storage limit even for an admin.
    expect(storageRefusal(quota, new WorkspaceContext())).toBeNull();
    expect(storageRefusal(failure(403, 'FORBIDDEN'), contextFor('admin'))).toBeNull();
  });
});

describe('featureErrorKey', () => {
  // The row with the code "constructor" needs the Object.hasOwn check in featureErrorKey: a plain
  // lookup in this table would find the inherited function and return it as the key.
  const keyOf = featureErrorKey({ CALL_ENDED: 'meet.ended', toString: 'x.never' });

  it.each<[string, unknown, string]>([
    ['a code of the table', failure(409, 'CALL_ENDED'), 'meet.ended'],
    ['a code the global dictionary knows', failure(404, 'WORKSPACE_NOT_FOUND'), 'error.WORKSPACE_NOT_FOUND'],
    ['an unknown code', failure(400, 'SOMETHING_NEW'), 'common.genericError'],
    ['a lost connection', new HttpErrorResponse({ status: 0 }), 'common.networkError'],
    ['a code named like an inherited property', failure(400, 'constructor'), 'common.genericError'],
  ])('reads %s', (_, error, key) => {
    expect(keyOf(error)).toBe(key);
  });

  it('reads a code outside the table by the fallback a feature names', () => {
    // A fallback given by the feature replaces apiErrorKey altogether, so WORKSPACE_NOT_FOUND
    // reads as meet.failed although the global dictionary has a text for it.
    const ownKeyOf = featureErrorKey({ CALL_ENDED: 'meet.ended' }, () => 'meet.failed');
    expect([ownKeyOf(failure(409, 'CALL_ENDED')), ownKeyOf(failure(404, 'WORKSPACE_NOT_FOUND'))]).toEqual(['meet.ended', 'meet.failed']);
  });

  // Either reader would answer meet.failed if its fallback or its table were asked first, so
  // common.networkError shows that the connection check comes before both.
  it.each<[string, (failure: unknown) => string]>([
    ['a feature’s own fallback', featureErrorKey({ CALL_ENDED: 'meet.ended' }, () => 'meet.failed')],
    ['a table that names the code of a lost connection', featureErrorKey({ NETWORK_ERROR: 'meet.failed' })],
  ])('tells a lost connection as such before it reads any code, also with %s', (_, ownKeyOf) => {
    expect(ownKeyOf(new HttpErrorResponse({ status: 0 }))).toBe('common.networkError');
    // isNetworkError looks at status 0 and not at the code, so an ApiError built by hand reads
    // like the raw response above.
    expect(ownKeyOf(new ApiError('NETWORK_ERROR', 0, 'offline'))).toBe('common.networkError');
  });
});
