/*
 * Serves the website's pages over two sets of routes: staff list, save and preview them behind one
 * permission, and the public reads single published pages without signing in. A save is cleaned,
 * checked as a whole, handed to the store with the version the editor started from, and then
 * audited. Bodies are stored as rich text documents and become HTML only when asked for, so the
 * preview and the public page go through the same renderer with the same 'site' rules.
 */
import { ApiFailure, fail, type FieldIssue } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { richTextHtml, richTextIssues } from '../../core/rich-text-html.js';
import { SITE_EMAIL_PATTERN as SITE_EMAIL, SITE_PHONE_PATTERN as SITE_PHONE } from '../../../common/admin/site/site-rules.js';
import { SitePageAnswer, SitePageListAnswer, SitePreviewAnswer, SitePublicPageAnswer } from '../../../common/admin/site/site-answers.js';
import { SitePageInput, SitePageParams, SitePreviewInput } from '../../../common/admin/site/site-requests.js';
import { adminGate } from '../platform/index.js';
import { type SiteContact, sitePagesMigration, SitePagesStore } from './site-pages-store.js';


const PERMISSION = 'site.content.manage';

const siteFailures = {
  conflict: () => new ApiFailure(409, 'SITE_PAGE_VERSION_CONFLICT', 'Someone else saved this page in the meantime.'),
};

/**
 * Gives every kind of empty input one form: undefined, null, '' and '   ' all become null, while '
 * x ' becomes 'x'.
 */
const optional = (text: string | null | undefined): string | null => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** The website's own pages (About, Contact) in each language, written by platform staff with versions. */
export const sitePagesFeature: ServerFeature = {
  name: 'site-pages',
  migrations: [sitePagesMigration],
  routes(api, context) {
    const store = new SitePagesStore(context.db, context.now);
    const gate = adminGate(context);

    api.get('/admin/site/pages', { config: { permission: PERMISSION }, schema: { response: { 200: SitePageListAnswer } } }, async () => {
      return { pages: store.all() };
    });

    api.put('/admin/site/pages/:key/:locale', { config: { permission: PERMISSION }, schema: { params: SitePageParams, body: SitePageInput, response: { 200: SitePageAnswer } } }, async (request) => {
      const caller = gate.caller(request);
      const { key, locale } = request.params;
      const input = request.body;
      const title = input.title.trim();
      // For the contact page a missing `contact` still gives an object with four nulls; for any
      // other page whatever was sent is discarded.
      const contact: SiteContact | null =
        key === 'contact'
          ? { email: optional(input.contact?.email), phone: optional(input.contact?.phone), address: optional(input.contact?.address), hours: optional(input.contact?.hours) }
          : null;
      // Issues are gathered before anything is thrown, so the editor sees all faulty fields at
      // once, and nothing is written while the list has an entry.
      const issues: FieldIssue[] = [];
      if (title === '') issues.push({ field: 'title', issue: 'must not be empty' });
      // The patterns test trimmed values, and a field left empty is null here and skips its check.
      if (contact?.email && !SITE_EMAIL.test(contact.email)) issues.push({ field: 'contact.email', issue: 'must be an email address' });
      if (contact?.phone && !SITE_PHONE.test(contact.phone)) issues.push({ field: 'contact.phone', issue: 'may hold only digits, +, spaces, brackets and dashes' });
      issues.push(...richTextIssues(input.body, 'site'));
      if (issues.length) throw fail.validation(issues);
      const saved = store.save(
        key,
        locale,
        input.version ?? 0,
        { title, subtitle: optional(input.subtitle), body: input.body, contact, seoTitle: optional(input.seoTitle), seoDescription: optional(input.seoDescription), published: input.published },
        caller.userId,
      );
      // The store answers null when the versions differ. Throwing before the audit call keeps
      // refused saves out of the log.
      if (!saved) throw siteFailures.conflict();
      gate.audit(request, caller, { action: 'site.page.updated', targetType: 'site_page', targetId: `${key}:${locale}`, metadata: { version: saved.version, published: saved.published } });
      return saved;
    });

    api.post('/admin/site/pages/preview', { config: { permission: PERMISSION }, schema: { body: SitePreviewInput, response: { 200: SitePreviewAnswer } } }, async (request) => {
      const issues = richTextIssues(request.body.body, 'site');
      // The same body check as in the save, so a document that previews is one whose body the save
      // would accept too.
      if (issues.length) throw fail.validation(issues);
      return { html: richTextHtml(request.body.body, 'site') };
    });

    // What the public website reads: a published page with its rendered text.
    api.get('/public/site/pages/:key/:locale', { schema: { params: SitePageParams, response: { 200: SitePublicPageAnswer } } }, async (request) => {
      const page = store.get(request.params.key, request.params.locale);
      // A page never saved has `published` false, so it gets the same 404 as a draft and the
      // answer does not tell the two apart.
      if (!page.published) throw fail.notFound('SITE_PAGE_NOT_FOUND', 'This page does not exist.');
      const { key, locale, title, subtitle, contact, seoTitle, seoDescription, publishedAt, updatedAt } = page;
      // The version and the raw document stay behind; the HTML is rendered from the stored body at
      // each request.
      return { key, locale, title, subtitle, contact, seoTitle, seoDescription, publishedAt, updatedAt, html: richTextHtml(page.body, 'site') };
    });
  },
};
