/*
 * Pins which actions an article offers for its status, permission flags and deletion time, and
 * which badge tone a status gets. Each table row builds a small article through `post` and
 * compares the whole result.
 */
import { describe, it, expect } from 'vitest';
import { type BlogPostPermissions, blogStatusBadge, offeredBlogActions } from './blog-posts';

/**
 * Every flag starts off, so a row names only the permissions it grants.
 */
const NONE: BlogPostPermissions = { edit: false, submit: false, approve: false, publish: false, trash: false };
const post = (status: string, can: Partial<BlogPostPermissions>, deletedAt: string | null = null) => ({ status, deletedAt, can: { ...NONE, ...can } });

describe('offeredBlogActions', () => {
  // The rows separate flags that act together: on a draft, `trash` adds `archive` only beside
  // `publish`, and `edit` adds no action of its own. A set `deletedAt` empties the list even with
  // every flag on.
  it.each([
    ['a published article, publish only', post('published', { publish: true }), ['publish', 'unpublish']],
    ['a scheduled article, publish only', post('scheduled', { publish: true }), ['publish', 'cancel_schedule']],
    ['an archived article, publish only', post('archived', { publish: true }), ['publish', 'restore']],
    ['a draft, publish only', post('draft', { publish: true }), ['publish', 'schedule']],
    ['in review, approve and publish', post('in_review', { approve: true, publish: true }), ['approve', 'reject', 'publish', 'schedule']],
    ['a draft, the author', post('draft', { edit: true, submit: true, trash: true }), ['submit']],
    ['a draft, trash and publish', post('draft', { trash: true, publish: true }), ['publish', 'schedule', 'archive']],
    ['unpublished, trash without publish', post('unpublished', { trash: true }), []],
    ['in the trash, every flag', post('draft', { edit: true, submit: true, approve: true, publish: true, trash: true }, '2025-01-01T00:00:00Z'), []],
  ])('%s', (_name, article, actions) => {
    // `toEqual` compares arrays by position, so the order of the actions is checked too.
    expect(offeredBlogActions(article)).toEqual(actions);
  });

  it('offers nothing without an article', () => {
    expect(offeredBlogActions(null)).toEqual([]);
  });

  // The last row shows that an unknown status gets the neutral tone.
  it.each([
    ['published', 'success'],
    ['scheduled', 'primary'],
    ['approved', 'primary'],
    ['in_review', 'warning'],
    ['archived', 'neutral'],
    ['something-else', 'neutral'],
  ])('badges %s as %s', (status, tone) => {
    expect(blogStatusBadge(status)).toBe(tone);
  });
});
