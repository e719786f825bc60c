import { type Static, Type } from 'typebox';
import { Closed, OneOf, OrNull, RichTextBody } from '../../rules/contract/request-schema';
import { SAFE_TEXT_PATTERN } from '../../rules/unsafe-text';
import { LOCALE_CODES, SITE_PAGE_KEYS, SITE_PAGE_LIMITS } from './site-rules';

// The requests of the website pages' and the guide's routes: the stand-in checks each with its schema,
// the console sends these types.

const Text = (max: number) => Type.String({ maxLength: max, pattern: SAFE_TEXT_PATTERN });
const MultiLine = (max: number) => Type.String({ maxLength: max });

export const SitePageParams = Type.Object({ key: OneOf(SITE_PAGE_KEYS), locale: OneOf(LOCALE_CODES) });

/** A blog article's address on the website; it is matched without regard to case. */
export const WebsiteArticleParams = Type.Object({ slug: Type.String({ minLength: 1, maxLength: 200 }) });
export type WebsiteArticleParams = Static<typeof WebsiteArticleParams>;

const SiteContactInput = Closed({
  email: OrNull(Text(SITE_PAGE_LIMITS.email)),
  phone: OrNull(Text(SITE_PAGE_LIMITS.phone)),
  address: OrNull(MultiLine(SITE_PAGE_LIMITS.address)),
  hours: OrNull(MultiLine(SITE_PAGE_LIMITS.hours)),
});

export const SitePageInput = Closed({
  version: OrNull(Type.Integer({ minimum: 0 })),
  title: Text(SITE_PAGE_LIMITS.title),
  subtitle: OrNull(Text(SITE_PAGE_LIMITS.subtitle)),
  body: RichTextBody,
  contact: Type.Optional(OrNull(SiteContactInput)),
  seoTitle: OrNull(Text(SITE_PAGE_LIMITS.seoTitle)),
  seoDescription: OrNull(MultiLine(SITE_PAGE_LIMITS.seoDescription)),
  published: Type.Boolean(),
});
export type SitePageInput = Static<typeof SitePageInput>;

export const SitePreviewInput = Closed({ body: RichTextBody });
export type SitePreviewInput = Static<typeof SitePreviewInput>;

// The guide

export const GuideLocaleQuery = Type.Object({ locale: OneOf(LOCALE_CODES) });
export type GuideLocaleQuery = Static<typeof GuideLocaleQuery>;
/** The same locale as a body. */
export const GuideLocaleBody = Closed(GuideLocaleQuery.properties);

export const GuideFileQuery = Type.Object({ locale: OneOf(LOCALE_CODES), v: Type.Optional(Type.Integer({ minimum: 0 })) });
export type GuideFileQuery = Static<typeof GuideFileQuery>;

export const GuideLocaleParams = Type.Object({ locale: OneOf(LOCALE_CODES) });
