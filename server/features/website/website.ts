/*
 * Registers GET routes for every locale and renders each answer on the server as a full HTML page.
 * A request first passes the redirect check, then reads the stores, and the result goes through
 * one sender that adds the headers and the menu. Nothing rendered is kept between requests, so a
 * change in the console shows on the next load. Paths that match no route reach a fallback that
 * either declines them or answers a redirect or the not-found page. Text from the stores is
 * escaped where the markup is built, except article and page bodies, which go through the rich
 * text renderer.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BLOG_REDIRECT_STATUSES } from '../../../common/admin/blog/blog-rules.js';
import { WebsiteArticleParams } from '../../../common/admin/site/site-requests.js';
import { isAppPath } from '../../../common/rules/app-paths.js';
import { blogMediaUrl } from '../../../common/rules/blog-media.js';
import type { ServerFeature } from '../../core/feature.js';
import { richTextHtml } from '../../core/rich-text-html.js';
import { FileAnswer, Redirect } from '../../core/schema.js';
import { websiteOrigin } from '../../core/settings.js';
import { type BlogContent, BlogStore, publishDueArticles, redirectAt } from '../blog/index.js';
import { publishedGuideUrl } from '../guide/index.js';
import { LOCALE_CODES, SITE_PAGE_KEYS, type SiteLocale, SitePagesStore } from '../site-pages/index.js';
import { CHANNELS, offeredReleases } from '../updates/index.js';
import { escapeHtml, localeRoot, WEBSITE_CSP, websiteDate, websiteHtml, type WebsitePage, websiteWord } from './website-html.js';

/** Every page answers HTML, or the redirect the console keeps for its address (a gone one is a 410 page). */
const PageAnswers = { 200: FileAnswer('text/html'), ...Object.fromEntries(BLOG_REDIRECT_STATUSES.filter((code) => code < 400).map((code) => [code, Redirect])) };

/**
 * The public website the console publishes, as the platform server renders it: the site's own pages, the
 * blog index and each live article, signed out, Persian at the root and `/<locale>/…` otherwise. The
 * redirects kept in the console answer first; anything not live answers the website's own 404. Any other
 * path that no route, file or screen of the client claims answers its redirect or that 404, in the
 * language its first segment names.
 */
export const websiteFeature: ServerFeature = {
  name: 'website',
  prefix: '',
  routes(api, { db, docs, now, settings, answerUnmatched }) {
    // Both stores are built once at registration and shared by all handlers below; they hold the
    // same clock that is passed to the publishing step.
    const blog = new BlogStore(db, now);
    const pages = new SitePagesStore(db, now);
    // Read at each page: a started stand-in knows its own address only once it listens.
    const origin = () => websiteOrigin(settings);

    /** The menu of a language: the blog, then only what that language has published. */
    const menu = (locale: SiteLocale): WebsitePage['menu'] => {
      const root = localeRoot(locale);
      const entries = [{ label: websiteWord(locale, 'blog'), href: `${root}/blog` }];
      // Publication is per language, so a page published in one locale adds no entry to the menu
      // of another.
      for (const key of SITE_PAGE_KEYS) if (pages.get(key, locale).published) entries.push({ label: websiteWord(locale, key), href: `${root}/${key}` });
      const guide = publishedGuideUrl(db, now, locale);
      if (guide) entries.push({ label: websiteWord(locale, 'guide'), href: guide });
      // Only stable releases bring up the download entry; the download page itself still answers
      // when there are none, with a short notice.
      if (offeredReleases(db, 'stable').length) entries.push({ label: websiteWord(locale, 'download'), href: `${root}/download` });
      return entries;
    };

    // Callers leave the menu out because it is built here from the page's locale, at each send,
    // error pages included. `no-cache` lets a browser keep a copy but makes it revalidate before
    // reuse.
    const send = (reply: FastifyReply, status: number, page: Omit<WebsitePage, 'menu'>) =>
      reply
        .code(status)
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', WEBSITE_CSP)
        .header('referrer-policy', 'strict-origin-when-cross-origin')
        .send(websiteHtml({ ...page, menu: menu(page.locale) }));

    // The one word picks the status, the heading and the text together: `gone` gives 410 with
    // `goneText`, otherwise 404 with `notFoundText`.
    const missing = (reply: FastifyReply, locale: SiteLocale, word: 'notFound' | 'gone' = 'notFound') =>
      send(reply, word === 'gone' ? 410 : 404, {
        locale,
        title: websiteWord(locale, word),
        robots: 'noindex',
        main: `<h1>${escapeHtml(websiteWord(locale, word))}</h1><p>${escapeHtml(websiteWord(locale, word === 'gone' ? 'goneText' : 'notFoundText'))}</p>`,
      });

    /** Answers the redirect kept for this path, if any, carrying the query along; true when it did. */
    const redirected = (request: FastifyRequest, reply: FastifyReply, locale: SiteLocale): boolean => {
      // Only the first question mark separates path from query. `/x?a=b?c` gives the path `/x` and
      // the parts `a=b` and `c`, which are joined again with `?` below, so the query is passed on
      // unchanged.
      const [rawPath, ...rest] = request.url.split('?');
      let path: string;
      try {
        // The lookup uses the readable form of the path, so a percent-encoded Persian address
        // matches a redirect stored in plain letters. `decodeURI` leaves escapes of reserved
        // characters such as `%2F` alone, so the segments stay as they were.
        path = decodeURI(rawPath!);
      } catch {
        // A malformed escape such as `%E0%A4` makes `decodeURI` throw; the path then counts as
        // having no redirect and the caller goes on.
        return false;
      }
      const redirect = redirectAt(docs, path);
      if (!redirect) return false;
      // A 410 entry has its own page and its target is never read. For the rest, the target is
      // encoded before the query is added, since the query is taken raw from the request. The
      // reply is already sent here, so a caller that gets true must not send again.
      if (redirect.statusCode === 410) void missing(reply, locale, 'gone');
      else void reply.header('cache-control', 'no-cache').redirect(withQuery(asciiAddress(redirect.toPath), rest.join('?')), redirect.statusCode);
      return true;
    };

    // The client shares this origin here, so its own screens, its files and the API keep their paths.
    answerUnmatched((request, reply) => {
      const path = request.url.split('?')[0]!;
      // Returning false declines the request. The pattern takes `/api` and `/API/x` but not
      // `/apiary`, which stays with the website.
      if (isAppPath(path) || /^\/api(\/|$)/i.test(path)) return false;
      const first = path.split('/')[1];
      // Persian has no prefix, so a first segment that is no other locale's code, or is empty,
      // falls back to it.
      const locale = LOCALE_CODES.find((one) => one !== 'fa' && one === first) ?? 'fa';
      // This comes before the extension test so that a redirect kept for an old file address, such
      // as `/old.pdf`, still answers.
      if (redirected(request, reply, locale)) return true;
      // A path ending in an extension is declined and gets no HTML page; a dot in an earlier
      // segment, as in `/a.b/c`, doesn't count.
      if (/\.[a-z0-9]+$/i.test(path)) return false;
      void missing(reply, locale);
      return true;
    });

    /** The same page's address in every language. */
    const everyLanguage = (path: string, has: (locale: SiteLocale) => boolean = () => true): WebsitePage['alternates'] =>
      Object.fromEntries(LOCALE_CODES.filter(has).map((locale) => [locale, `${origin()}${localeRoot(locale)}${path}`]));

    // Builds the page data of one live article. The search title may differ from the heading,
    // which always shows the article's own title. A canonical address set on the article wins over
    // the one passed in.
    const article = (locale: SiteLocale, post: { live: BlogContent; firstPublishedAt: string | null }, canonical: string): Omit<WebsitePage, 'menu'> => {
      const live = post.live;
      // An author id whose document no longer exists gives undefined, and the byline is left out.
      const author = live.authorId ? docs.get<{ displayName: string }>('blog_authors', live.authorId)?.data.displayName : undefined;
      // Missing parts are filtered out before joining, so a lone date or name has no stray
      // separator.
      const meta = [post.firstPublishedAt && websiteWord(locale, 'published', { date: websiteDate(locale, post.firstPublishedAt) }), author && websiteWord(locale, 'by', { name: author })].filter(Boolean);
      const featured = live.featuredMediaId ? blog.media(live.featuredMediaId) : null;
      const image = featured ? `<img src="${escapeHtml(blogMediaUrl(featured))}" alt="${escapeHtml(featured.alt ?? '')}">` : '';
      // The sharing image falls back to the featured one both when none is chosen and when the
      // chosen one can't be found.
      const social = (live.ogMediaId ? blog.media(live.ogMediaId) : null) ?? featured;
      // Unlisted overrides both flags. Otherwise they act separately: index on and follow off
      // gives `index, nofollow`.
      const robots = live.visibility === 'unlisted' ? 'noindex, nofollow' : `${live.robotsIndex ? 'index' : 'noindex'}, ${live.robotsFollow ? 'follow' : 'nofollow'}`;
      const description = live.metaDescription ?? live.excerpt;
      return {
        locale,
        title: live.seoTitle ?? live.title,
        description,
        canonical: live.canonicalUrl ?? canonical,
        robots,
        meta: {
          'og:type': 'article',
          'og:title': live.ogTitle ?? live.title,
          ...((live.ogDescription ?? description) && { 'og:description': (live.ogDescription ?? description)! }),
          ...(social && { 'og:image': `${origin()}${blogMediaUrl(social)}` }),
          ...(social?.alt && { 'og:image:alt': social.alt }),
          'twitter:card': live.twitterCard,
        },
        main: [
          `<article lang="${live.locale}">`,
          `<h1>${escapeHtml(live.title)}</h1>`,
          meta.length ? `<p class="meta">${meta.map((line) => escapeHtml(line as string)).join(' · ')}</p>` : '',
          live.excerpt ? `<p class="lead">${escapeHtml(live.excerpt)}</p>` : '',
          image,
          richTextHtml(live.body, 'blog'),
          '</article>',
        ].join('\n'),
      };
    };

    for (const locale of LOCALE_CODES) {
      const root = localeRoot(locale);

      const blogIndex = async (request: FastifyRequest, reply: FastifyReply) => {
        // Returning the reply tells Fastify that this async handler has already answered.
        if (redirected(request, reply, locale)) return reply;
        // Must run before `blog.live`, so that an article published by this step is in the list
        // read by the same request.
        publishDueArticles(blog, docs, now);
        // Unlisted articles are left out here only; the article route searches all live ones, so
        // their direct address works.
        const posts = blog.live(locale).filter((post) => post.live.visibility === 'public');
        const items = posts.map(({ live, firstPublishedAt }) =>
          [
            '<li>',
            `<h2><a href="${escapeHtml(`${root}/blog/${encodeURIComponent(live.slug)}`)}">${escapeHtml(live.title)}</a></h2>`,
            firstPublishedAt ? `<p class="meta">${escapeHtml(websiteWord(locale, 'published', { date: websiteDate(locale, firstPublishedAt) }))}</p>` : '',
            live.excerpt ? `<p>${escapeHtml(live.excerpt)}</p>` : '',
            '</li>',
          ].join(''),
        );
        return send(reply, 200, {
          locale,
          title: `${websiteWord(locale, 'blog')} · ${websiteWord(locale, 'site')}`,
          description: websiteWord(locale, 'blogDescription'),
          canonical: `${origin()}${root}/blog`,
          alternates: everyLanguage('/blog'),
          main: `<h1>${escapeHtml(websiteWord(locale, 'blog'))}</h1>\n${items.length ? `<ul class="posts">${items.join('\n')}</ul>` : `<p>${escapeHtml(websiteWord(locale, 'noPosts'))}</p>`}`,
        });
      };
      // The index answers with and without the closing slash; the canonical address has none.
      api.get(`${root}/blog`, { schema: { response: PageAnswers } }, blogIndex);
      api.get(`${root}/blog/`, { schema: { response: PageAnswers } }, blogIndex);

      api.get(`${root}/blog/:slug`, { schema: { params: WebsiteArticleParams, response: PageAnswers } }, async (request, reply) => {
        if (redirected(request, reply, locale)) return reply;
        publishDueArticles(blog, docs, now);
        // Stored slugs are compared exactly, so this relies on them being lower case:
        // `/blog/My-Post` finds `my-post`. The canonical address uses the stored slug, not the
        // requested spelling.
        const slug = request.params.slug.toLowerCase();
        const post = blog.live(locale).find((one) => one.live.slug === slug);
        if (!post) return missing(reply, locale);
        return send(reply, 200, article(locale, post, `${origin()}${root}/blog/${encodeURIComponent(post.live.slug)}`));
      });

      for (const key of SITE_PAGE_KEYS) {
        api.get(`${root}/${key}`, { schema: { response: PageAnswers } }, async (request, reply) => {
          if (redirected(request, reply, locale)) return reply;
          const page = pages.get(key, locale);
          // The alternates below use this same flag, so they name only languages in which the page
          // is published.
          if (!page.published) return missing(reply, locale);
          return send(reply, 200, {
            locale,
            title: page.seoTitle ?? page.title,
            description: page.seoDescription,
            canonical: `${origin()}${root}/${key}`,
            alternates: everyLanguage(`/${key}`, (other) => pages.get(key, other).published),
            main: [
              `<h1>${escapeHtml(page.title)}</h1>`,
              page.subtitle ? `<p class="lead">${escapeHtml(page.subtitle)}</p>` : '',
              richTextHtml(page.body, 'site'),
              key === 'contact' ? contactHtml(locale, page.contact) : '',
            ].join('\n'),
          });
        });
      }

      for (const channel of CHANNELS) {
        // The stable channel owns the bare address; any other gets its name as a further segment
        // and is marked `noindex` below.
        const path = channel === 'stable' ? '/download' : `/download/${channel}`;
        api.get(`${root}${path}`, { schema: { response: PageAnswers } }, async (request, reply) => {
          if (redirected(request, reply, locale)) return reply;
          const title = websiteWord(locale, channel === 'stable' ? 'downloadTitle' : 'downloadBetaTitle');
          return send(reply, 200, {
            locale,
            title: `${title} · ${websiteWord(locale, 'site')}`,
            description: websiteWord(locale, 'downloadText'),
            canonical: `${origin()}${root}${path}`,
            alternates: everyLanguage(path),
            robots: channel === 'stable' ? null : 'noindex',
            main: `<h1>${escapeHtml(title)}</h1>\n${downloadsHtml(locale, offeredReleases(db, channel))}`,
          });
        });
      }
    }
  },
};

/**
 * One section per offer, with the release title taken in the page's language.
 */
function downloadsHtml(locale: SiteLocale, offers: ReturnType<typeof offeredReleases>): string {
  if (!offers.length) return `<p>${escapeHtml(websiteWord(locale, 'downloadNone'))}</p>`;
  const sections = offers.map(({ platform, release, files }) =>
    [
      `<section><h2>${escapeHtml(websiteWord(locale, platform))}</h2>`,
      `<p class="meta">${escapeHtml(release.title[locale])} · ${escapeHtml(websiteWord(locale, 'version', { version: release.version }))} · ${escapeHtml(websiteDate(locale, release.publishedAt))}</p>`,
      `<ul class="downloads">${files.map(({ artifact, path }) => `<li><a href="${escapeHtml(path)}" download>${escapeHtml(artifact.fileName)}</a></li>`).join('')}</ul>`,
      '</section>',
    ].join('\n'),
  );
  return `<p>${escapeHtml(websiteWord(locale, 'downloadText'))}</p>\n${sections.join('\n')}`;
}

/**
 * Rows appear only for filled fields. Email and phone are set left to right so they read correctly
 * on a Persian page.
 */
function contactHtml(locale: SiteLocale, contact: Record<'email' | 'phone' | 'address' | 'hours', string | null> | null): string {
  if (!contact) return '';
  const rows: string[] = [];
  if (contact.email) rows.push(`<dt>${escapeHtml(websiteWord(locale, 'email'))}</dt><dd dir="ltr"><a href="mailto:${escapeHtml(contact.email)}">${escapeHtml(contact.email)}</a></dd>`);
  if (contact.phone) rows.push(`<dt>${escapeHtml(websiteWord(locale, 'phone'))}</dt><dd dir="ltr">${escapeHtml(contact.phone)}</dd>`);
  if (contact.address) rows.push(`<dt>${escapeHtml(websiteWord(locale, 'address'))}</dt><dd>${escapeHtml(contact.address)}</dd>`);
  if (contact.hours) rows.push(`<dt>${escapeHtml(websiteWord(locale, 'hours'))}</dt><dd>${escapeHtml(contact.hours)}</dd>`);
  // With no filled field the list is dropped altogether, leaving no empty `dl`.
  return rows.length ? `<dl>${rows.join('')}</dl>` : '';
}

/** A target address with the visitor's query added, before any fragment. */
function withQuery(address: string, query: string): string {
  if (!query) return address;
  const hash = address.indexOf('#');
  // The fragment keeps its `#`, so joining the pieces needs no extra sign.
  const [base, fragment] = hash < 0 ? [address, ''] : [address.slice(0, hash), address.slice(hash)];
  // `/a?x=1#top` with the query `y=2` becomes `/a?x=1&y=2#top`; without its own query, `/a#top`
  // becomes `/a?y=2#top`.
  return `${base}${base.includes('?') ? '&' : '?'}${query}${fragment}`;
}

/** An address fit for a Location header: letters beyond ASCII percent-encoded, the rest as written. */
const asciiAddress = (address: string): string => address.replace(/[^\x21-\x7e]/gu, (mark) => encodeURIComponent(mark));
