import { LOCALE_CODES } from '../i18n/locale';
/** The statuses of a blog article; the trash is not one of them (`deletedAt` marks it). */
export const BLOG_STATUSES = ['draft', 'in_review', 'approved', 'scheduled', 'published', 'unpublished', 'archived'] as const;
export type BlogPostStatus = (typeof BLOG_STATUSES)[number];

/** The workflow actions, in the order the editor offers them. */
export const BLOG_ACTIONS = ['submit', 'approve', 'reject', 'publish', 'schedule', 'cancel_schedule', 'unpublish', 'archive', 'restore'] as const;
export type BlogAction = (typeof BLOG_ACTIONS)[number];

export { LOCALE_CODES };
export type BlogLocale = (typeof LOCALE_CODES)[number];

/** What the signed-in person may do with one article, as the server computed it. */
export interface BlogPostPermissions {
  readonly edit: boolean;
  readonly submit: boolean;
  readonly approve: boolean;
  readonly publish: boolean;
  readonly trash: boolean;
}

export const BLOG_EVENT_KINDS = [
  'created',
  'submitted',
  'approved',
  'sent_back',
  'published',
  'published_on_schedule',
  'scheduled',
  'unscheduled',
  'unpublished',
  'archived',
  'restored',
  'trashed',
  'restored_from_trash',
  'duplicated',
  'revision_restored',
  'returned_to_draft_by_edit',
] as const;
export type BlogEventKind = (typeof BLOG_EVENT_KINDS)[number];

export const BLOG_REVISION_REASONS = ['create', 'save', 'publish', 'restore', 'duplicate'] as const;
export type BlogRevisionReason = (typeof BLOG_REVISION_REASONS)[number];

/** The codes of the server's checks of a saved article; the console words each as `ablog.check.<code>`. */
export const BLOG_SEO_CHECK_CODES = ['titleLong', 'titleFits', 'descriptionSet', 'descriptionMissing', 'keywordInTitle', 'keywordNotInTitle', 'imagesWithoutAlt'] as const;
export type BlogSeoCheckCode = (typeof BLOG_SEO_CHECK_CODES)[number];

/** About how many characters of a search title results show; the server's checks and the editor's count agree on it. */
export const SEO_TITLE_FITS = 60;

export const blogStatusKey = (status: string): string => `ablog.status.${status}`;

/** The badge tones a post's status takes (the design system's names; the shared rules do not import it). */
export type BlogTone = 'neutral' | 'success' | 'primary' | 'warning';

export function blogStatusBadge(status: string): BlogTone {
  switch (status) {
    case 'published':
      return 'success';
    case 'scheduled':
    case 'approved':
      return 'primary';
    case 'in_review':
      return 'warning';
    default:
      return 'neutral';
  }
}

/** The actions an article offers, in order; the server still decides whether each is allowed. */
export function offeredBlogActions(post: { readonly status: string; readonly deletedAt: string | null; readonly can: BlogPostPermissions } | null): BlogAction[] {
  if (!post || post.deletedAt) return [];
  const { can, status } = post;
  const offered: BlogAction[] = [];
  if (can.submit) offered.push('submit');
  if (can.approve) offered.push('approve', 'reject');
  if (can.publish) {
    offered.push('publish');
    if (['approved', 'draft', 'in_review', 'unpublished'].includes(status)) offered.push('schedule');
    if (status === 'scheduled') offered.push('cancel_schedule');
    if (status === 'published') offered.push('unpublish');
    if (can.trash && ['unpublished', 'draft', 'approved'].includes(status)) offered.push('archive');
    if (status === 'archived') offered.push('restore');
  }
  return offered;
}

/** The public address of an article: `/blog/<slug>` in Persian, `/<locale>/blog/<slug>` otherwise. */
export const blogPublicPath = (locale: string, slug: string): string => `${locale === 'fa' ? '' : `/${locale}`}/blog/${slug}`;
