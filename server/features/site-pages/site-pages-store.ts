/*
 * Keeps the website's pages in one table, a row for each pair of page key and language, and turns
 * those rows into the page objects callers work with. Reading a pair that has no row gives an
 * empty page of version 0, so callers need no separate case for it. Saving starts from that same
 * read, which lets a first save and a later one share one path and one version comparison. The
 * clock is passed in, so the times written come from the caller's choice of clock.
 */
import type { Db, Migration } from '../../core/database.js';
import type { RichTextDocument } from '../../../common/rules/rich-text-document.js';
import { LOCALE_CODES, SITE_PAGE_KEYS, type SiteLocale, type SitePageKey } from '../../../common/admin/site/site-rules.js';

export { LOCALE_CODES, SITE_PAGE_KEYS, type SiteLocale, type SitePageKey };

export interface SiteContact {
  email: string | null;
  phone: string | null;
  address: string | null;
  hours: string | null;
}

/** One stored page; a page never saved is answered with version 0 and no `updatedAt`. */
export interface SitePage {
  key: SitePageKey;
  locale: SiteLocale;
  version: number;
  title: string;
  subtitle: string | null;
  body: RichTextDocument;
  contact: SiteContact | null;
  seoTitle: string | null;
  seoDescription: string | null;
  published: boolean;
  publishedAt: string | null;
  updatedAt: string | null;
}

/**
 * What a caller may set. The expected version travels as its own argument of `save`, which also
 * works out the next version and both times.
 */
export type SitePageWrite = Omit<SitePage, 'key' | 'locale' | 'version' | 'publishedAt' | 'updatedAt'>;

export const sitePagesMigration: Migration = {
  name: 'site-pages',
  sql: `
    CREATE TABLE site_pages (
      page_key TEXT NOT NULL,
      locale TEXT NOT NULL,
      version INTEGER NOT NULL,
      title TEXT NOT NULL,
      subtitle TEXT,
      body TEXT NOT NULL,
      contact TEXT,
      seo_title TEXT,
      seo_description TEXT,
      published INTEGER NOT NULL,
      published_at TEXT,
      updated_at TEXT NOT NULL,
      updated_by TEXT,
      PRIMARY KEY (page_key, locale)
    );
  `,
};

/**
 * A row as the database holds it: `body` and `contact` are JSON text and `published` is 0 or 1, so
 * a row has to pass through `fromRow` before it leaves the store. The query also selects
 * `updated_by`, which `fromRow` does not pass on.
 */
interface Row {
  page_key: SitePageKey;
  locale: SiteLocale;
  version: number;
  title: string;
  subtitle: string | null;
  body: string;
  contact: string | null;
  seo_title: string | null;
  seo_description: string | null;
  published: number;
  published_at: string | null;
  updated_at: string;
}

const fromRow = (row: Row): SitePage => ({
  key: row.page_key,
  locale: row.locale,
  version: row.version,
  title: row.title,
  subtitle: row.subtitle,
  body: JSON.parse(row.body) as RichTextDocument,
  contact: row.contact ? (JSON.parse(row.contact) as SiteContact) : null,
  seoTitle: row.seo_title,
  seoDescription: row.seo_description,
  published: row.published === 1,
  publishedAt: row.published_at,
  updatedAt: row.updated_at,
});

/**
 * Only the contact page starts with a contact object, its four fields null; for other keys
 * `contact` is null as a whole.
 */
const unsaved = (key: SitePageKey, locale: SiteLocale): SitePage => ({
  key,
  locale,
  version: 0,
  title: '',
  subtitle: null,
  body: { type: 'doc', content: [] },
  contact: key === 'contact' ? { email: null, phone: null, address: null, hours: null } : null,
  seoTitle: null,
  seoDescription: null,
  published: false,
  publishedAt: null,
  updatedAt: null,
});

export class SitePagesStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  get(key: SitePageKey, locale: SiteLocale): SitePage {
    const row = this.db.prepare('SELECT * FROM site_pages WHERE page_key = ? AND locale = ?').get(key, locale) as Row | undefined;
    return row ? fromRow(row) : unsaved(key, locale);
  }

  /** All six pages, the never-saved ones included, in page then language order. */
  all(): SitePage[] {
    return SITE_PAGE_KEYS.flatMap((key) => LOCALE_CODES.map((locale) => this.get(key, locale)));
  }

  /** Writes the page when `version` is the stored one; null when another save came first. */
  save(key: SitePageKey, locale: SiteLocale, version: number, write: SitePageWrite, userId: string): SitePage | null {
    // Reading, comparing and writing share one transaction, because the upsert itself does not
    // look at the old version and would overwrite a save that landed in between.
    return this.db.transaction(() => {
      const current = this.get(key, locale);
      if (current.version !== version) return null;
      const at = this.now().toISOString();
      // The publish time marks the start of the current published stretch. Published at 10:00 and
      // saved again at 11:00 it stays 10:00; saved unpublished at 12:00 it becomes null; published
      // again at 13:00 it is 13:00.
      const publishedAt = write.published ? (current.published && current.publishedAt ? current.publishedAt : at) : null;
      // With expected version 0 there is no row and version 1 is inserted; with expected version 3
      // the conflict branch replaces the row as version 4.
      this.db
        .prepare(
          `INSERT INTO site_pages (page_key, locale, version, title, subtitle, body, contact, seo_title, seo_description, published, published_at, updated_at, updated_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (page_key, locale) DO UPDATE SET version = excluded.version, title = excluded.title, subtitle = excluded.subtitle,
             body = excluded.body, contact = excluded.contact, seo_title = excluded.seo_title, seo_description = excluded.seo_description,
             published = excluded.published, published_at = excluded.published_at, updated_at = excluded.updated_at, updated_by = excluded.updated_by`,
        )
        .run(
          key,
          locale,
          version + 1,
          write.title,
          write.subtitle,
          JSON.stringify(write.body),
          write.contact ? JSON.stringify(write.contact) : null,
          write.seoTitle,
          write.seoDescription,
          write.published ? 1 : 0,
          publishedAt,
          at,
          userId,
        );
      return this.get(key, locale);
    })();
  }
}
