/** The image types the blog's media library takes, by the bytes the server reads, not the name. */
export const BLOG_MEDIA_TYPES: readonly [string, ...string[]] = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];
/** The largest image, inclusive: 10 × 1,048,576 bytes. */
export const BLOG_MEDIA_MAX_BYTES = 10 * 1024 * 1024;
const BLOG_MEDIA_PATH = '/api/v1/public/blog/media/';

/** The address an image of the media library is shown from, in the console and on the website. */
export const blogMediaUrl = (item: { readonly id: string }): string => `${BLOG_MEDIA_PATH}${encodeURIComponent(item.id)}`;

/** True for an address `blogMediaUrl` made: the preview cleaner keeps no other image. */
export const isBlogMediaUrl = (src: string): boolean => /^\/api\/v1\/public\/blog\/media\/[A-Za-z0-9_-]{1,100}$/.test(src);
