/*
 * Publishes one PDF guide per language and serves it to anyone. An upload arrives as raw bytes,
 * passes checks of its name, size and first bytes, then waits for the scanner's verdict; only a
 * plain file reaches the store and the audit log. Readers first get a description whose address
 * carries the version, then fetch the file from that address. The routes share one store and one
 * scanner, both made when the routes are registered, and the scanner closes with the application.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError } from 'fastify';
import { type SiteGuide, SiteGuideAnswer, SiteGuideListAnswer } from '../../../common/admin/site/guide-answers.js';
import { GUIDE_MAX_BYTES, type GuideLocale } from '../../../common/admin/site/guide-rules.js';
import { GuideFileQuery, GuideLocaleBody, GuideLocaleParams, GuideLocaleQuery } from '../../../common/admin/site/site-requests.js';
import { UNSAFE_TEXT_CLASS } from '../../../common/rules/unsafe-text.js';
import { ApiFailure, errorBody, fail } from '../../core/api-error.js';
import type { Db } from '../../core/database.js';
import type { ServerFeature } from '../../core/feature.js';
import { FileAnswer } from '../../core/schema.js';
import { adminGate } from '../platform/index.js';
import type { GuidePdfVerdict } from './guide-pdf.js';
import { type GuideScanner, GuideScanWorker } from './guide-scanner.js';
import { type GuideFile, guideMigration, GuideStore } from './guide-store.js';
import { registerGuideTestRoutes } from './guide-test-routes.js';

/** Bodies above this are refused before they are read whole. */
const BODY_LIMIT = GUIDE_MAX_BYTES + 2 * 1024 * 1024;
/**
 * Counted in code points and including an added .pdf: a bare name of 196 characters just fits, one
 * of 197 does not.
 */
const FILE_NAME_MAX = 200;
/**
 * Has to match the file route registered below, which is declared without the /api/v1 prefix.
 */
const FILE_PATH = '/api/v1/public/site/guide/file';


/**
 * The shared class is pasted inside the brackets, so it must stay valid as the inside of a
 * character class. With no g flag, test keeps no position between calls.
 */
const UNSAFE_NAME = new RegExp(`[${UNSAFE_TEXT_CLASS}/\\\\]`, 'u');

/** Why a PDF that the scan refused was refused, in words for the admin's log. */
const REFUSALS: Record<Exclude<GuidePdfVerdict, 'plain'>, string> = {
  runs: 'The guide holds scripts or actions that run on opening. Use a plain PDF.',
  encrypted: 'The guide is encrypted, so its contents cannot be checked. Use a plain PDF.',
  unreadable: 'The guide holds parts the security scan cannot read. Use a plain PDF.',
  'too-large': 'The guide unpacks to more than the security scan reads. Use a plain PDF.',
  'too-costly': 'The guide takes more reading to check than the security scan allows. Use a plain PDF.',
};

/**
 * The size in the message is written out by hand and does not follow GUIDE_MAX_BYTES.
 */
const tooLarge = () => new ApiFailure(413, 'SITE_GUIDE_TOO_LARGE', 'The guide may be at most 25 MiB.');
const notFound = () => fail.notFound('SITE_GUIDE_NOT_FOUND', 'No guide file.');

/** The guide of a language as the client reads it; a language without a file is not available. */
const present = (locale: GuideLocale, file: GuideFile | null): SiteGuide =>
  file
    ? {
        locale,
        available: true,
        fileName: file.fileName,
        sizeBytes: file.sizeBytes,
        version: file.version,
        updatedAt: file.updatedAt,
        url: `${FILE_PATH}?locale=${locale}&v=${file.version}`,
      }
    : { locale, available: false, fileName: null, sizeBytes: 0, version: 0, updatedAt: null, url: null };

/** The address of a language's published guide, or null while that language has none. */
export const publishedGuideUrl = (db: Db, now: () => Date, locale: GuideLocale): string | null => present(locale, new GuideStore(db, now).current(locale)).url;

/** The file's name from `X-File-Name` (percent-encoded): one safe line, ending in `.pdf`. */
export function guideFileName(header: unknown): string {
  const invalid = () => fail.validation([{ field: 'fileName', issue: `must be a percent-encoded name of 1 to ${FILE_NAME_MAX} characters without separators` }]);
  if (typeof header !== 'string') throw invalid();
  let name: string;
  try {
    // Trimming follows decoding, so that a name of encoded spaces ends up empty and is refused
    // below.
    name = decodeURIComponent(header).trim();
  } catch {
    throw invalid();
  }
  // Tested on the decoded name, since %2F would hide a slash in the raw header.
  if (name === '' || UNSAFE_NAME.test(name)) throw invalid();
  const withKind = /\.pdf$/i.test(name) ? name : `${name}.pdf`;
  if ([...withKind].length > FILE_NAME_MAX) throw invalid();
  return withKind;
}

/** `Content-Disposition` naming the file, with a plain fallback for old readers. */
const disposition = (name: string) => `inline; filename="${name.replace(/[^\x20-\x7e]|["\\]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}`;

export interface GuideOptions {
  /** Makes the scanner of uploaded files, one per stand-in; it is closed with the stand-in. */
  makeScanner?: () => GuideScanner;
}

/** The user guide: one PDF per interface language, read by anyone, published by platform administrators. */
export const createGuideFeature = ({ makeScanner = () => new GuideScanWorker() }: GuideOptions = {}): ServerFeature => ({
  name: 'guide',
  migrations: [guideMigration],
  async routes(api, context) {
    const { db, now, settings } = context;
    const store = new GuideStore(db, now);
    const gate = adminGate(context);
    // Made once per registration and used by all uploads. Without the hook below its thread would
    // not be ended with the application.
    const scanner = makeScanner();
    api.addHook('onClose', () => scanner.close());

    api.get('/public/site/guide', { schema: { querystring: GuideLocaleQuery, response: { 200: SiteGuideAnswer } } }, async (request) => present(request.query.locale, store.current(request.query.locale)));

    api.get('/public/site/guide/file', { schema: { querystring: GuideFileQuery, response: { 200: FileAnswer('application/pdf') } } }, async (request, reply) => {
      const { locale, v } = request.query;
      const file = store.current(locale);
      // The content is read only when the language has a file. Nothing is awaited between the two
      // reads, so no other request in this process can replace the file between them.
      const content = file && store.content(locale);
      if (!file || !content) throw notFound();
      // Replacing a file raises its version and so changes its address, which lets the current
      // version be cached for a year. A missing or outdated v gets no-cache, because those
      // addresses may later stand for other bytes.
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', disposition(file.fileName))
        .header('cache-control', v === file.version ? 'public, max-age=31536000, immutable' : 'no-cache')
        .send(content);
    });

    api.get('/admin/site/guide', { config: { permission: 'site.content.manage' }, schema: { response: { 200: SiteGuideListAnswer } } }, async () => {
      const unassigned = store.unassigned();
      const guide = (locale: GuideLocale) => present(locale, store.current(locale));
      // Each language is listed even without a file. Spreading null adds nothing, so the
      // unassigned field is absent when there is no such file.
      return {
        guides: { fa: guide('fa'), en: guide('en'), ar: guide('ar') },
        ...(unassigned && { unassigned: { fileName: unassigned.fileName, sizeBytes: unassigned.sizeBytes, uploadedAt: unassigned.updatedAt } }),
      };
    });

    api.post('/admin/site/guide/unassigned/assign', { config: { permission: 'site.content.manage' }, schema: { body: GuideLocaleBody, response: { 200: SiteGuideAnswer } } }, async (request) => {
      const caller = gate.caller(request);
      const { locale } = request.body;
      // The locale column is unique, so without this check the update would break that constraint
      // instead of giving a clear conflict.
      if (store.current(locale)) throw fail.conflict('SITE_GUIDE_LOCALE_TAKEN', 'That language already has a guide.');
      if (!store.assignUnassigned(locale)) throw notFound();
      // Logged only once the store has really moved the file. The answer then reads the row again,
      // as assignUnassigned returns just a boolean.
      gate.audit(request, caller, { action: 'site.guide.assigned', targetType: 'site_guide', targetId: locale });
      return present(locale, store.current(locale));
    });

    // The body is the file's raw bytes: its own scope reads any declared type as bytes, and the bytes decide.
    await api.register(async (plain) => {
      const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
      // Inherited parsers would otherwise take the types they know, such as JSON, before the
      // catch-all sees them. The removal holds for this scope only.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));
      scope.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
        const failure =
          error instanceof ApiFailure
            ? error
            : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
              ? new ApiFailure(413, 'PAYLOAD_TOO_LARGE', 'The request body is too large.')
              : null;
        // Other errors are thrown on to the handler of the enclosing scope; this one shapes only
        // the failures it knows.
        if (!failure) throw error;
        return reply.code(failure.status).send(errorBody(failure.code, failure.message, request.id, failure.details));
      });

      scope.put('/admin/site/guide/:locale', { config: { permission: 'site.content.manage' }, bodyLimit: BODY_LIMIT, schema: { params: GuideLocaleParams, response: { 200: SiteGuideAnswer } } }, async (request) => {
        const caller = gate.caller(request);
        // A request without a body leaves no buffer here; it then counts as empty and gets the
        // validation error below.
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const fileName = guideFileName(request.headers['x-file-name']);
        if (bytes.length === 0) throw fail.validation([{ field: 'file', issue: 'must not be empty' }]);
        // The parser lets through up to 2 MiB more than this, so a file slightly too large gets
        // the guide's own error.
        if (bytes.length > GUIDE_MAX_BYTES) throw tooLarge();
        if (!bytes.subarray(0, 5).equals(Buffer.from('%PDF-'))) throw new ApiFailure(422, 'SITE_GUIDE_REJECTED', 'The guide must be a PDF file.');
        // The costly step comes after the cheap checks. Other requests run during this wait, so
        // the stored guide may change meanwhile; replace works out the new version inside its
        // single statement and needs no earlier read.
        const verdict = await scanner.scan(bytes);
        if (verdict !== 'plain') throw new ApiFailure(422, 'SITE_GUIDE_REJECTED', REFUSALS[verdict]);
        const saved = store.replace(request.params.locale, fileName, bytes);
        gate.audit(request, caller, { action: 'site.guide.updated', targetType: 'site_guide', targetId: request.params.locale, metadata: { fileName, sizeBytes: bytes.length, version: saved.version } });
        return present(request.params.locale, saved);
      });
    });

    // These routes write to the same store without any scan and can empty it, so they exist only
    // when the setting is on.
    if (settings.testHooks) registerGuideTestRoutes(api, { store, present, fileNameMax: FILE_NAME_MAX });
  },
});

/**
 * Creating the feature starts no scanner; that happens when its routes are registered.
 */
export const guideFeature = createGuideFeature();
