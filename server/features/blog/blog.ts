import type { Documents } from '../../core/documents.js';
import type { ServerFeature } from '../../core/feature.js';
import { adminGate } from '../platform/index.js';
import { registerBlogMediaRoutes } from './blog-media-routes.js';
import { publishedState, redirectOnMove, registerBlogPostRoutes } from './blog-posts-routes.js';
import { blogMigration, BlogStore } from './blog-store.js';
import { registerBlogTaxonomyRoutes } from './blog-taxonomy-routes.js';

/** How often the scheduler looks for articles whose publication time has come. */
export const BLOG_SCHEDULER_MS = 2000;

/** Publishes every scheduled article that is due by the stand-in's clock. */
export function publishDueArticles(store: BlogStore, docs: Documents, now: () => Date): void {
  const at = now().toISOString();
  for (const post of store.due(at)) {
    store.transaction(() => {
      const saved = store.write(post, post.version, post.content, { ...post, ...publishedState(post, at) });
      if (!saved) return;
      store.addRevision(saved.id, 'publish', saved.content, null);
      redirectOnMove(docs, post, saved);
      store.addEvent(saved.id, 'published_on_schedule', null, null);
    });
  }
}

/** The public blog's administration: articles with review and scheduled publication, media, taxonomy, redirects. */
export const blogFeature: ServerFeature = {
  name: 'blog',
  migrations: [blogMigration],
  async routes(api, context) {
    const { db, docs, now } = context;
    const store = new BlogStore(db, now);
    const gate = adminGate(context);

    const publishDue = () => publishDueArticles(store, docs, now);
    const loop = setInterval(publishDue, BLOG_SCHEDULER_MS);
    loop.unref();
    api.addHook('onClose', async () => clearInterval(loop));
    // A reader never sees an article as scheduled once its time has passed, between two turns of the loop.
    api.addHook('onRequest', async () => publishDue());

    registerBlogPostRoutes(api, { store, docs, gate, now });
    registerBlogTaxonomyRoutes(api, { docs, store, gate });
    await registerBlogMediaRoutes(api, { db, store, gate });
  },
};
