export { blogFeature, publishDueArticles } from './blog.js';
export { type BlogContent, BlogStore } from './blog-store.js';
export { type BlogRedirectRecord, BLOG_REDIRECTS, redirectAt } from './blog-taxonomy-routes.js';
