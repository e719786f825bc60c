/*
 * Serves a workspace's finance settings over HTTP: reading them, replacing the general part,
 * merging numbering formats, and setting, clearing or sending the logo. The writing routes ask for
 * the manage permission, then hand an edit to `change`, which applies it to a copy of the current
 * record, saves that in one transaction and answers with the same shape as the settings GET.
 * General fields, numbering and logo share one record per workspace, so an edit must leave the
 * parts it does not own untouched.
 */
import { fail } from '../../core/api-error.js';
import { FINANCE_DEFAULT_CURRENCY, FINANCE_DOCUMENT_TYPES, type FinanceDocumentType } from '../../../common/features/finance/finance-model.js';
import { CURRENCY_DIGITS } from '../../../common/i18n/currency-label.js';
import { FinanceSettingsAnswer } from '../../../common/features/finance/finance-answers.js';
import { FinanceLogoInput, FinanceNumberingInput, FinanceSettingsInput } from '../../../common/features/finance/finance-requests.js';
import { readWorkspaceFile } from '../files/index.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { FinanceRoutesKit } from './finance-shared.js';
import type { FinanceNumbering, FinanceSettingsRecord } from './finance-store.js';
import { FileAnswer } from '../../core/schema.js';

const MANAGE = 'finance.manage';
/**
 * 2,097,152 bytes, passed to the file read as its ceiling. The logo is kept as base64 inside the
 * settings record, where a file of that size takes about 2.8 million characters.
 */
const LOGO_LIMIT = 2 * 1024 * 1024;

/** Until a manager sets them: the workspace's name as issuer, rials, and a prefix made of the type. */
export function defaultFinanceSettings(workspaceName: string): FinanceSettingsRecord {
  // An empty name becomes null, the same "not set" value the other issuer fields start with.
  const name = workspaceName || null;
  return {
    issuer: { legalName: { fa: name, en: name, ar: name }, address: { fa: null, en: null, ar: null }, taxId: null, registrationNo: null, phone: null, email: null, website: null },
    defaultCurrency: FINANCE_DEFAULT_CURRENCY,
    defaultPaymentTerms: '',
    defaultNotes: '',
    defaultTerms: '',
    signature: { name: null, title: null, partyBox: false },
    numbering: {},
    logo: null,
  };
}

/**
 * Computed on reading for a type with no saved format, so `numbering` can stay sparse. A type
 * spelled `invoice` would get the prefix `INV-`.
 */
export const defaultNumbering = (type: FinanceDocumentType): FinanceNumbering => ({ prefix: `${type.slice(0, 3).toUpperCase()}-`, padding: 5 });

/** PNG and JPEG by their first bytes, whatever the file claims to be. */
/** The logo's formats, told by its first bytes. */
export const FINANCE_LOGO_TYPES = ['image/png', 'image/jpeg'] as const;

/**
 * Null means neither signature matched, including input too short to hold one; the logo route
 * turns that into a validation failure.
 */
export function imageTypeOf(bytes: Buffer): (typeof FINANCE_LOGO_TYPES)[number] | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

/**
 * Only blank text changes: three spaces become null, while " Acme " is kept with its outer spaces,
 * unlike the trimming helper of the same name in `finance-shared.ts`.
 */
const blankToNull = (text: string | null) => (text?.trim() ? text : null);
const localized = (texts: Record<'fa' | 'en' | 'ar', string | null>) => ({ fa: blankToNull(texts.fa), en: blankToNull(texts.en), ar: blankToNull(texts.ar) });

/** The issuer, defaults, signature, numbering and logo of a workspace's documents. */
export function registerFinanceSettings(kit: FinanceRoutesKit): void {
  const { api, store } = kit;
  const base = '/workspaces/:workspaceId/finance/settings';

  // The logo's bytes stay out of the answer, reduced to `hasLogo`. The sparse numbering map
  // becomes a full list in the order of `FINANCE_DOCUMENT_TYPES`, and `peekNumber` reads the next
  // counter without taking it.
  const answer = (workspaceId: string) => {
    const { logo, numbering, ...settings } = kit.settingsOf(workspaceId);
    return {
      ...settings,
      numbering: FINANCE_DOCUMENT_TYPES.map((type) => ({ type, ...(numbering[type] ?? defaultNumbering(type)), nextValue: store.peekNumber(workspaceId, type) })),
      hasLogo: logo !== null,
    };
  };
  // The record is read inside the transaction, so the edit starts from the state it will
  // overwrite. Cloning keeps the object from `settingsOf` unchanged if `apply` throws, in which
  // case nothing is saved. `apply` is not awaited and its return value is ignored: it must edit
  // its argument synchronously.
  const change = (workspaceId: string, apply: (settings: FinanceSettingsRecord) => void) => {
    store.transaction(() => {
      const settings = structuredClone(kit.settingsOf(workspaceId));
      apply(settings);
      store.saveSettings(workspaceId, settings);
    });
    // Read again after the save, so the caller gets what was stored.
    return answer(workspaceId);
  };

  api.get(base, { schema: { params: WorkspaceParams, response: { 200: FinanceSettingsAnswer } } }, async (request) => answer(kit.enter(request, request.params.workspaceId).workspace.id));

  api.put(base, { schema: { params: WorkspaceParams, body: FinanceSettingsInput, response: { 200: FinanceSettingsAnswer } } }, async (request) => {
    const caller = kit.enter(request, request.params.workspaceId, MANAGE);
    const input = request.body;
    // `Object.hasOwn` ignores inherited keys; with `in`, a currency of "toString" would pass.
    if (!Object.hasOwn(CURRENCY_DIGITS, input.defaultCurrency)) throw fail.validation([{ field: 'defaultCurrency', issue: 'is not a supported currency' }]);
    const { issuer } = input;
    // Replaces `issuer` and `signature` whole, so nothing of their old values survives.
    // `numbering` and `logo` are absent from the literal and therefore keep theirs.
    return change(caller.workspace.id, (settings) =>
      Object.assign(settings, {
        issuer: {
          legalName: localized(issuer.legalName),
          address: localized(issuer.address),
          taxId: blankToNull(issuer.taxId),
          registrationNo: blankToNull(issuer.registrationNo),
          phone: blankToNull(issuer.phone),
          email: blankToNull(issuer.email),
          website: blankToNull(issuer.website),
        },
        defaultCurrency: input.defaultCurrency,
        defaultPaymentTerms: input.defaultPaymentTerms,
        defaultNotes: input.defaultNotes,
        defaultTerms: input.defaultTerms,
        signature: { name: blankToNull(input.signature.name), title: blankToNull(input.signature.title), partyBox: input.signature.partyBox },
      }),
    );
  });

  api.put(`${base}/numbering`, { schema: { params: WorkspaceParams, body: FinanceNumberingInput, response: { 200: FinanceSettingsAnswer } } }, async (request) => {
    const caller = kit.enter(request, request.params.workspaceId, MANAGE);
    return change(caller.workspace.id, (settings) => {
      // Types missing from the body keep their saved format; if a type is listed twice, the last
      // entry wins.
      for (const { type, prefix, padding } of request.body.numbering) settings.numbering[type] = { prefix, padding };
    });
  });

  api.put(`${base}/logo`, { schema: { params: WorkspaceParams, body: FinanceLogoInput, response: { 200: FinanceSettingsAnswer } } }, async (request) => {
    const caller = kit.enter(request, request.params.workspaceId, MANAGE);
    // Anyone holding a share link sees the logo: only this workspace's file, and only real PNG or JPEG bytes.
    const file = await readWorkspaceFile(kit.context.db, caller.workspace.id, request.body.fileId, LOGO_LIMIT);
    // A missing file and unrecognised bytes both end as null here and get the same failure. The
    // stored type is the detected one, which `sendLogo` later uses as its header.
    const contentType = file ? imageTypeOf(file.bytes) : null;
    if (!file || !contentType) throw fail.validation([{ field: 'fileId', issue: 'must be a PNG or JPEG image of this workspace, at most 2 MB' }]);
    return change(caller.workspace.id, (settings) => (settings.logo = { contentType, base64: file.bytes.toString('base64') }));
  });

  api.delete(`${base}/logo`, { schema: { params: WorkspaceParams, response: { 200: FinanceSettingsAnswer } } }, async (request) => {
    const caller = kit.enter(request, request.params.workspaceId, MANAGE);
    return change(caller.workspace.id, (settings) => (settings.logo = null));
  });

  api.get(`${base}/logo`, { schema: { params: WorkspaceParams, response: { 200: FileAnswer(...FINANCE_LOGO_TYPES) } } }, async (request, reply) => {
    const caller = kit.enter(request, request.params.workspaceId);
    const { logo } = kit.settingsOf(caller.workspace.id);
    if (!logo) throw fail.notFound('FINANCE_LOGO_NOT_FOUND', 'No logo is set.');
    return sendLogo(reply, logo);
  });
}

/** The stored logo as its checked type, never sniffed into anything else. */
export function sendLogo(reply: import('fastify').FastifyReply, logo: NonNullable<FinanceSettingsRecord['logo']>) {
  // `private` keeps shared caches from storing the logo, and a browser may go on showing a
  // replaced one for up to 60 seconds.
  return reply.header('content-type', logo.contentType).header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=60').send(Buffer.from(logo.base64, 'base64'));
}
