// What the pages feature offers other features: its API client, its records, its texts and loaders
// of its screens (each loader imports its screen only when called).
import { type Type } from '@angular/core';

export * from '../../../common/features/pages/page-model';
export { blockPlainText, stripBlocks } from '../../../common/features/pages/block-text';
export { PAGE_ICON } from './page-icon';
export { EditorMenuComponent, type EditorMenuPosition, SuggestionList } from './editor/editor-menu';
export { mentionMatches, type MentionTarget } from './editor/mention-targets';
export { type ApplyOptions, type PageListItem, PagesApi, wireParent } from './pages-api';
export type { Block, BlockReferences, ChildPage, Page, PageAccess, PageContent, PageRevision, PageTransferPreview, TrashedPage } from '../../../common/features/pages/pages-answers';
export type { PageChanges } from '../../../common/features/pages/pages-requests';
export { PAGES_DICTIONARY } from './pages-dictionary';
export { NewPageOpener } from './new-page';
export { type CommentAnchor, type CommentThread, type CommentThreadStatus, CommentsApi, type PageComment, toCommentBody } from './comments/comments-api';

/** The pages home, `app-pages-home`, for the route `pages`. */
export const loadPagesHome = (): Promise<Type<unknown>> => import('./pages-home').then((unit) => unit.PagesHomeComponent);

/** One page, `app-page-page`, for the route `pages/:pageId`. */
export const loadPagePage = (): Promise<Type<unknown>> => import('./page-page').then((unit) => unit.PagePageComponent);
