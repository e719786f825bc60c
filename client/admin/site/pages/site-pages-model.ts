/*
 * Converts site pages between the server's shape and the form's, and describes what is wrong with
 * a form. sitePageDraft flattens a page into plain strings, validateSitePage checks them, and
 * sitePageInput trims them into a request. Local checks and siteServerIssues give the same result
 * type, translation keys by field, so the screen shows both in one way. Nothing here keeps state.
 */
import { toApiError } from '../../../core/api/api-error';
import { type RichTextDocument } from '../../../../common/rules/rich-text-document';
import { websiteUrl } from '../../../../common/rules/website-address';
import { type BadgeTone } from '../../../design/badge/badge-tone';
import type { SitePage } from '../../../../common/admin/site/site-answers';
import { SITE_EMAIL_PATTERN, SITE_PAGE_LIMITS, SITE_PHONE_PATTERN, type SiteLocale, type SitePageKey } from '../../../../common/admin/site/site-rules';
import type { SitePageInput } from '../../../../common/admin/site/site-requests';

// The answers' types and the pages' rules come from the area's contract; no schema code reaches the console's bundle.
export type { SiteContact, SitePage } from '../../../../common/admin/site/site-answers';
export { LOCALE_CODES, SITE_PAGE_KEYS, type SiteLocale, type SitePageKey } from '../../../../common/admin/site/site-rules';

export type SitePageStatus = 'missing' | 'draft' | 'published';

export type { SitePageInput } from '../../../../common/admin/site/site-requests';

export interface SitePageDraft {
  readonly title: string;
  readonly subtitle: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly hours: string;
  readonly seoTitle: string;
  readonly seoDescription: string;
  readonly published: boolean;
}

/**
 * The order decides how the screen lists the problems, and the names must match the server's,
 * since siteServerIssues compares them as they stand.
 */
export const SITE_PAGE_FIELDS = ['title', 'subtitle', 'body', 'email', 'phone', 'address', 'hours', 'seoTitle', 'seoDescription'] as const;
export type SitePageField = (typeof SITE_PAGE_FIELDS)[number];
type TextField = Exclude<SitePageField, 'body'>;

/** The server's limits, so typing stops where saving would be refused. */
export const SITE_PAGE_MAX_LENGTHS: Readonly<Record<TextField, number>> = SITE_PAGE_LIMITS;

/**
 * The key is a translation key and params fill its placeholders.
 */
export interface SiteFieldIssue {
  readonly key: string;
  readonly params?: Readonly<Record<string, string | number>>;
}
export type SiteFieldIssues = Readonly<Partial<Record<SitePageField, SiteFieldIssue>>>;

/** A page never saved is listed without an `updatedAt`. */
export function sitePageStatus(page: SitePage | null | undefined): SitePageStatus {
  if (!page || !page.updatedAt) return 'missing';
  return page.published ? 'published' : 'draft';
}

export const SITE_STATUS_TONES: Readonly<Record<SitePageStatus, BadgeTone>> = {
  missing: 'neutral',
  draft: 'warning',
  published: 'success',
};

/**
 * Missing values become empty strings, so later code can trim and measure without null checks. The
 * fixed property order also matters: the screen detects edits by comparing two drafts as JSON.
 */
export function sitePageDraft(page: SitePage | null | undefined): SitePageDraft {
  return {
    title: page?.title ?? '',
    subtitle: page?.subtitle ?? '',
    email: page?.contact?.email ?? '',
    phone: page?.contact?.phone ?? '',
    address: page?.contact?.address ?? '',
    hours: page?.contact?.hours ?? '',
    seoTitle: page?.seoTitle ?? '',
    seoDescription: page?.seoDescription ?? '',
    published: page?.published ?? false,
  };
}

/**
 * For example, ' a ' gives 'a' and '  ' gives null.
 */
export const optionalText = (text: string): string | null => (text.trim() === '' ? null : text.trim());

export function sitePageInput(key: SitePageKey, page: SitePage | null, draft: SitePageDraft, body: RichTextDocument): SitePageInput {
  // The version goes back as it was loaded, so the server can refuse a save made from an outdated
  // copy. For a key other than contact the spread adds no contact property at all, rather than a
  // null one.
  return {
    version: page ? page.version : null,
    title: draft.title.trim(),
    subtitle: optionalText(draft.subtitle),
    body,
    ...(key === 'contact' && {
      contact: { email: optionalText(draft.email), phone: optionalText(draft.phone), address: optionalText(draft.address), hours: optionalText(draft.hours) },
    }),
    seoTitle: optionalText(draft.seoTitle),
    seoDescription: optionalText(draft.seoDescription),
    published: draft.published,
  };
}

/** The form's own checks, in field order; the server checks the same and more. */
export function validateSitePage(key: SitePageKey, draft: SitePageDraft): SiteFieldIssues {
  const issues: Partial<Record<SitePageField, SiteFieldIssue>> = {};
  if (draft.title.trim() === '') issues.title = { key: 'admin.site.titleRequired' };
  for (const field of SITE_PAGE_FIELDS) {
    // The body has no length limit here, and a field that already has an issue keeps its first
    // one.
    if (field === 'body' || issues[field]) continue;
    const max = SITE_PAGE_MAX_LENGTHS[field];
    // Length is measured after trimming, as the text will be sent: 240 characters plus a trailing
    // blank pass a limit of 240, 241 characters don't.
    if (draft[field].trim().length > max) issues[field] = { key: 'admin.form.maxLength', params: { max } };
  }
  if (key === 'contact') {
    const email = draft.email.trim();
    // An empty email is allowed, and one that is too long keeps its length issue instead of
    // getting a second.
    if (email && !issues.email && !SITE_EMAIL_PATTERN.test(email)) issues.email = { key: 'admin.site.emailInvalid' };
    const phone = draft.phone.trim();
    if (phone && !issues.phone && !SITE_PHONE_PATTERN.test(phone)) issues.phone = { key: 'admin.site.phoneInvalid' };
  }
  return issues;
}

/**
 * Anchored at the start to catch the outermost block: body.content[0].content[2] yields 0.
 */
const BODY_BLOCK = /^body\.content\[(\d+)\]/;

/** The field issues of a refused save: the first body issue names its block, counted from 1. */
export function siteServerIssues(failure: unknown, formatNumber: (n: number) => string): SiteFieldIssues {
  const error = toApiError(failure);
  if (error.code !== 'VALIDATION_FAILED') return {};
  const issues: Partial<Record<SitePageField, SiteFieldIssue>> = {};
  let bodySeen = false;
  for (const detail of error.details) {
    // The form's fields are flat, so contact.phone becomes phone; a detail without a field becomes
    // an empty name and matches nothing.
    const field = (detail.field ?? '').replace(/^contact\./, '');
    if (field === 'body' || field.startsWith('body.')) {
      if (bodySeen) continue;
      bodySeen = true;
      const block = BODY_BLOCK.exec(field);
      // Index 4 is shown as block 5; a detail on the body as a whole has no index and gets the
      // general message.
      issues.body = block
        ? { key: 'admin.site.bodyBlock', params: { n: formatNumber(Number(block[1]) + 1), issue: detail.issue } }
        : { key: 'admin.form.serverIssue', params: { issue: detail.issue } };
      continue;
    }
    // The list check justifies the casts and drops names the form doesn't have, such as version.
    // The first detail for a field wins.
    if ((SITE_PAGE_FIELDS as readonly string[]).includes(field) && !issues[field as SitePageField]) {
      issues[field as SitePageField] = { key: 'admin.form.serverIssue', params: { issue: detail.issue } };
    }
  }
  return issues;
}

/** A page's address on the public website. */
export const sitePageUrl = (key: SitePageKey, locale: SiteLocale): string => websiteUrl(`${locale === 'fa' ? '' : `/${locale}`}/${key}`);
