// What the console's other areas use of the blog: its texts, which the mail screens' editor shares.
export { AdminBlogApi } from './admin-blog-api';
export { BLOG_DICTIONARY } from './blog-dictionary';
