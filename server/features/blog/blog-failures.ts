/*
 * Gives each refusal of the blog routes its status, code and message in one place. Each entry is a
 * function, so every throw gets a new error with its own stack trace.
 */
import { ApiFailure, type FieldIssue } from '../../core/api-error.js';

/** The refusals of the blog's admin routes; the screens show their messages as written. */
export const blogFailures = {
  postNotFound: () => new ApiFailure(404, 'BLOG_POST_NOT_FOUND', 'This article does not exist.'),
  // Used both when the sent version is out of date and when the store refuses the write.
  versionConflict: () => new ApiFailure(409, 'BLOG_VERSION_CONFLICT', 'Someone else changed this article in the meantime. Reload it to see the latest version.'),
  transition: () => new ApiFailure(409, 'BLOG_TRANSITION_INVALID', 'This step is not possible for the article as it is now.'),
  notYours: () => new ApiFailure(403, 'FORBIDDEN', 'You may not change this article.'),
  inTrash: () => new ApiFailure(409, 'BLOG_POST_IN_TRASH', 'This article is in the trash. Restore it first.'),
  // A field issue, not an error to throw: it joins the other issues of the input and goes out in
  // one validation answer.
  slugTaken: (): FieldIssue => ({ field: 'slug', issue: 'is already used by another article in this language' }),
  mediaNotFound: () => new ApiFailure(404, 'BLOG_MEDIA_NOT_FOUND', 'This image does not exist.'),
  mediaType: () => new ApiFailure(415, 'BLOG_MEDIA_TYPE', 'Only JPEG, PNG, WebP or GIF images can be uploaded.'),
  mediaMismatch: () => new ApiFailure(415, 'BLOG_MEDIA_TYPE_MISMATCH', 'The file is not the kind of image its type says.'),
  // The 10 MB is plain text here, while the routes compare with BLOG_MEDIA_MAX_BYTES, so the two
  // must change together.
  mediaTooLarge: () => new ApiFailure(413, 'BLOG_MEDIA_TOO_LARGE', 'Images can be at most 10 MB.'),
  mediaInUse: () => new ApiFailure(409, 'BLOG_MEDIA_IN_USE', 'An article still shows this image.'),
  storage: () => new ApiFailure(503, 'BLOG_STORAGE_UNAVAILABLE', 'Images cannot be stored right now.'),
  recordNotFound: () => new ApiFailure(404, 'NOT_FOUND', 'This record does not exist.'),
  // A count of 1 gives the singular sentence, 3 gives "3 articles are still in this category."
  categoryHoldsPosts: (count: number) =>
    new ApiFailure(409, 'BLOG_CATEGORY_IN_USE', count === 1 ? 'An article is still in this category. Move it first.' : `${count} articles are still in this category. Move them first.`),
  categoryHoldsCategories: () => new ApiFailure(409, 'BLOG_CATEGORY_HAS_CHILDREN', 'Other categories sit inside this one. Move or delete them first.'),
  tagInUse: () => new ApiFailure(409, 'BLOG_TAG_IN_USE', 'A live article uses this tag.'),
};
