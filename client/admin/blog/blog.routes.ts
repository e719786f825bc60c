/*
 * Maps the addresses of the blog console to its pages and loads the texts they need. One parent
 * route with an empty path holds an environment initializer, which registers the dictionaries when
 * the route's injector is created, before a child page is built. The children add permission
 * guards, and both editor routes also ask before unsaved work is dropped.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { type Routes } from '@angular/router';
import { platformPermissionGuard } from '../../core/platform/platform-guards';
import { BLOG_PERMISSIONS } from '../../../common/rules/permission-catalogue';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { SITE_DICTIONARY } from '../site';
import { unsavedChangesGuard } from '../frame/admin-entry';
import { BLOG_DICTIONARY } from './blog-dictionary';
import { AdminBlogEditorPageComponent } from './editor/blog-editor-page';
import { AdminBlogMediaPageComponent } from './media/blog-media-page';
import { AdminBlogPostsPageComponent } from './posts/blog-posts-page';
import { AdminBlogTaxonomyPageComponent } from './taxonomy/blog-taxonomy-page';

/**
 * Shared by the new-article and media routes, so a change here moves both.
 */
const WRITERS = ['blog.posts.write', 'blog.posts.edit_any'];

/**
 * The router takes the first match, so posts/new has to stand before posts/:id; the other way
 * round, "new" would be read as an article id.
 */
export const BLOG_ROUTES: Routes = [
  {
    path: '',
    providers: [
      provideEnvironmentInitializer(() => {
        // An initializer runs inside an injection context, which is what allows inject here.
        const i18n = inject(TranslationService);
        // The rich editor's toolbar and link dialog speak in the site's words.
        i18n.register(SITE_DICTIONARY);
        i18n.register(BLOG_DICTIONARY);
      }),
    ],
    children: [
      { path: '', pathMatch: 'full', data: { title: 'ablog.tab.posts' }, component: AdminBlogPostsPageComponent },
      { path: 'posts/new', canActivate: [platformPermissionGuard(WRITERS)], canDeactivate: [unsavedChangesGuard], data: { title: 'ablog.new' }, component: AdminBlogEditorPageComponent },
      { path: 'posts/:id', canActivate: [platformPermissionGuard(BLOG_PERMISSIONS)], canDeactivate: [unsavedChangesGuard], data: { title: 'ablog.edit' }, component: AdminBlogEditorPageComponent },
      { path: 'media', canActivate: [platformPermissionGuard(['blog.media.manage', ...WRITERS])], data: { title: 'ablog.tab.media' }, component: AdminBlogMediaPageComponent },
      { path: 'taxonomy', canActivate: [platformPermissionGuard(BLOG_PERMISSIONS)], data: { title: 'ablog.tab.taxonomy' }, component: AdminBlogTaxonomyPageComponent },
    ],
  },
];
