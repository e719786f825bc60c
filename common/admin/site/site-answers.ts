import { type Static, Type } from 'typebox';
import { closed, OrNull, RichTextAnswer } from '../../rules/contract/answer-schema';
import { LOCALE_CODES, SITE_PAGE_KEYS } from './site-rules';

// The answers of the console's website pages routes. The stand-in sends each through its schema; the
// console reads these types only.

const Text = Type.String();

export const SiteContactAnswer = Type.Object({ email: OrNull(Text), phone: OrNull(Text), address: OrNull(Text), hours: OrNull(Text) }, closed);

/** One page in one language; a page never saved answers version 0 and no `updatedAt`. */
export const SitePageAnswer = Type.Object(
  {
    key: Type.Enum(SITE_PAGE_KEYS),
    locale: Type.Enum(LOCALE_CODES),
    /** Sent back with a save; a save made meanwhile by someone else is refused. */
    version: Type.Integer({ minimum: 0 }),
    title: Text,
    subtitle: OrNull(Text),
    body: RichTextAnswer,
    /** The contact page's details; null on the other pages. */
    contact: OrNull(SiteContactAnswer),
    seoTitle: OrNull(Text),
    seoDescription: OrNull(Text),
    published: Type.Boolean(),
    publishedAt: OrNull(Text),
    updatedAt: OrNull(Text),
  },
  closed,
);

/** A published page as the public website reads it: its text rendered, its draft and version left out. */
export const SitePublicPageAnswer = Type.Object(
  {
    key: Type.Enum(SITE_PAGE_KEYS),
    locale: Type.Enum(LOCALE_CODES),
    title: Text,
    subtitle: OrNull(Text),
    contact: OrNull(SiteContactAnswer),
    seoTitle: OrNull(Text),
    seoDescription: OrNull(Text),
    publishedAt: OrNull(Text),
    updatedAt: OrNull(Text),
    html: Text,
  },
  closed,
);

/** Every page in every language. */
export const SitePageListAnswer = Type.Object({ pages: Type.Array(SitePageAnswer) }, closed);

/** A page's text as the website shows it. */
export const SitePreviewAnswer = Type.Object({ html: Text }, closed);

export type SiteContact = Static<typeof SiteContactAnswer>;
export type SitePage = Static<typeof SitePageAnswer>;
export type SitePublicPage = Static<typeof SitePublicPageAnswer>;
export type SitePageList = Static<typeof SitePageListAnswer>;
export type SitePreview = Static<typeof SitePreviewAnswer>;
