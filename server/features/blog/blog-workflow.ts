import { holdsPermission, type PlatformAccess } from '../../../common/rules/platform-access.js';
import type { BlogAction, BlogEventKind, BlogPostPermissions, BlogPostStatus } from '../../../common/rules/blog-posts.js';

/** The part of an article the rules read. */
export interface WorkflowPost {
  readonly status: BlogPostStatus;
  readonly createdBy: string;
  readonly deletedAt: string | null;
}

/** What the caller may do with an article: the server's answer, which the editor only follows. */
export function blogPostCan(access: PlatformAccess, userId: string, post: WorkflowPost | null): BlogPostPermissions {
  const holds = (key: string) => holdsPermission(access, key);
  const own = post === null || post.createdBy === userId;
  const edit = holds('blog.posts.edit_any') || (holds('blog.posts.write') && own);
  const status = post?.status ?? 'draft';
  return {
    edit,
    submit: edit && (status === 'draft' || status === 'unpublished'),
    approve: holds('blog.posts.review') && (status === 'in_review' || status === 'approved'),
    publish: holds('blog.posts.publish'),
    trash: edit || holds('blog.posts.publish'),
  };
}

export interface Transition {
  readonly to: BlogPostStatus;
  readonly event: BlogEventKind;
}

/** Where an action takes an article from its status, or null when the action does not apply there. */
export function blogTransition(status: BlogPostStatus, action: BlogAction, can: BlogPostPermissions): Transition | null {
  switch (action) {
    case 'submit':
      return can.submit ? { to: 'in_review', event: 'submitted' } : null;
    case 'approve':
      return can.approve && status === 'in_review' ? { to: 'approved', event: 'approved' } : null;
    case 'reject':
      return can.approve ? { to: 'draft', event: 'sent_back' } : null;
    case 'publish':
      return can.publish ? { to: 'published', event: 'published' } : null;
    case 'schedule':
      return can.publish && ['approved', 'draft', 'in_review', 'unpublished'].includes(status) ? { to: 'scheduled', event: 'scheduled' } : null;
    case 'cancel_schedule':
      return can.publish && status === 'scheduled' ? { to: 'approved', event: 'unscheduled' } : null;
    case 'unpublish':
      return can.publish && status === 'published' ? { to: 'unpublished', event: 'unpublished' } : null;
    case 'archive':
      return can.publish && can.trash && ['unpublished', 'draft', 'approved'].includes(status) ? { to: 'archived', event: 'archived' } : null;
    case 'restore':
      return can.publish && status === 'archived' ? { to: 'draft', event: 'restored' } : null;
    default:
      return null;
  }
}

/** An edit of an article waiting for review or publication sends it back to draft. */
export const editReturnsToDraft = (status: BlogPostStatus): boolean => status === 'in_review' || status === 'approved' || status === 'scheduled';

/** A slug made from a title: letters and digits of any script, joined by single dashes. */
export function slugFromTitle(title: string): string {
  const slug = title
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\p{M}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 100)
    .replace(/-+$/, '');
  return slug || 'post';
}
