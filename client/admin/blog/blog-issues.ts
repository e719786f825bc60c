/** Field issues the blog's taxonomy routes answer, by how they begin; the first row that matches wins. */
export const BLOG_ISSUE_KEYS: readonly (readonly [prefix: string, key: string])[] = [
  ['must not be empty', 'ablog.issue.required'],
  ['must NOT have fewer than 1', 'ablog.issue.required'],
  ['must have required property', 'ablog.issue.required'],
  ['must NOT have more than', 'ablog.issue.tooLong'],
  ['must match pattern', 'ablog.issue.pattern'],
  ['is already used', 'ablog.issue.taken'],
  ['already has a redirect', 'ablog.issue.redirectTaken'],
  ['must be a category of the same language', 'ablog.issue.parentLocale'],
  ['must not be the category itself', 'ablog.issue.parentSelf'],
  ['must not be a category inside this one', 'ablog.issue.parentInside'],
  ['must be an http(s) address', 'ablog.issue.website'],
  ['must be a path on the website or an https:// address', 'ablog.issue.target'],
  ['must be a path on the website', 'ablog.issue.sitePath'],
  ['must differ from the old path', 'ablog.issue.samePath'],
  ['leads back to the old path', 'ablog.issue.loop'],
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
export const blogIssueKey = (issue: string): string | null => BLOG_ISSUE_KEYS.find(([prefix]) => issue.startsWith(prefix))?.[1] ?? null;
