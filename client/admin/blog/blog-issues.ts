import { BLOG_ISSUES } from '../../../common/admin/blog/blog-rules';
import { type IssueKeys, issueKeyOf, SCHEMA_ISSUES } from '../../../common/rules/field-issues';

/** Field issues the blog's taxonomy routes answer, by how they begin; the first row that matches wins. */
export const BLOG_ISSUE_KEYS: IssueKeys = [
  [BLOG_ISSUES.empty, 'ablog.issue.required'],
  [SCHEMA_ISSUES.blank, 'ablog.issue.required'],
  [SCHEMA_ISSUES.missing, 'ablog.issue.required'],
  [SCHEMA_ISSUES.tooLong, 'ablog.issue.tooLong'],
  [SCHEMA_ISSUES.pattern, 'ablog.issue.pattern'],
  [BLOG_ISSUES.taken, 'ablog.issue.taken'],
  [BLOG_ISSUES.redirectTaken, 'ablog.issue.redirectTaken'],
  [BLOG_ISSUES.parentLocale, 'ablog.issue.parentLocale'],
  [BLOG_ISSUES.parentSelf, 'ablog.issue.parentSelf'],
  [BLOG_ISSUES.parentInside, 'ablog.issue.parentInside'],
  [BLOG_ISSUES.website, 'ablog.issue.website'],
  // The longer of two texts that begin alike goes first.
  [BLOG_ISSUES.target, 'ablog.issue.target'],
  [BLOG_ISSUES.sitePath, 'ablog.issue.sitePath'],
  [BLOG_ISSUES.samePath, 'ablog.issue.samePath'],
  [BLOG_ISSUES.loop, 'ablog.issue.loop'],
];

/** The label key of each field the taxonomy dialog edits. */
export const BLOG_TAXONOMY_FIELD_KEYS: Readonly<Record<string, string>> = {
  name: 'ablog.field.name',
  displayName: 'ablog.field.name',
  slug: 'ablog.field.slug',
  description: 'ablog.field.description',
  parentId: 'ablog.categories.parent',
  bio: 'ablog.authors.bio',
  website: 'ablog.authors.website',
  fromPath: 'ablog.redirects.from',
  toPath: 'ablog.redirects.to',
  statusCode: 'ablog.redirects.code',
};

/** The key of a field issue the blog routes answer; null when none knows it. */
export const blogIssueKey = (issue: string): string | null => issueKeyOf(BLOG_ISSUE_KEYS, issue);
