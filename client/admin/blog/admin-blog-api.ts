/*
 * The HTTP client for the blog's administration: each method builds a path with `blog`, makes one
 * request and returns its observable, so nothing is sent until the caller subscribes. Failures are
 * not caught here; they reach the subscriber, who can turn them into text with `blogErrorText`.
 * The save methods for categories, tags, authors and redirects share one rule: an id means PUT to
 * that record, no id means POST a new one. `upload` differs from the rest by emitting progress
 * before its result.
 */
import { HttpClient, HttpEventType, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { filter, map, type Observable } from 'rxjs';
import type { BlogAction } from '../../../common/rules/blog-posts';
import type { BlogAuthor, BlogCategory, BlogCategoryRecord, BlogEvent, BlogMediaItem, BlogMediaList, BlogMediaUsage, BlogPost, BlogPostList, BlogPostSummary, BlogPreview, BlogRedirect, BlogRevision, BlogSeoCheck, BlogTag } from '../../../common/admin/blog/blog-answers';
import type {
  BlogActionInput,
  BlogAuthorInput,
  BlogCategoryInput,
  BlogMediaUpdate,
  BlogPostInput,
  BlogPostsQuery,
  BlogPreviewInput,
  BlogRedirectInput,
  BlogRevisionRestore,
  BlogTagInput,
} from '../../../common/admin/blog/blog-requests';
import type { RichTextDocument } from '../../../common/rules/rich-text-document';
import { adminPath } from '../frame/admin-request';

// The answers' types come from the area's contract; no schema code reaches the console's bundle.
export type { BlogAuthor, BlogCategory, BlogEvent, BlogMediaItem, BlogMediaList, BlogPost, BlogPostSummary, BlogRedirect, BlogRevision, BlogSeoCheck, BlogTag };

// So do the requests' types: the stand-in checks each with its schema.
export type {
  BlogActionInput,
  BlogAuthorInput,
  BlogCategoryInput,
  BlogMediaUpdate,
  BlogPostInput,
  BlogPostsQuery,
  BlogRedirectInput,
  BlogTagInput,
} from '../../../common/admin/blog/blog-requests';

/**
 * `kind` tells the two apart: any number of `progress` events may come before `done`, which
 * carries the stored item. `total` is null when the size of the upload is not known.
 */
export type BlogUploadEvent = { readonly kind: 'progress'; readonly loaded: number; readonly total: number | null } | { readonly kind: 'done'; readonly item: BlogMediaItem };

/** Each entry of the query as a parameter unless absent, empty or false. */
export function blogPostParams(query: { readonly [K in keyof BlogPostsQuery]?: BlogPostsQuery[K] | '' }): HttpParams {
  // `HttpParams` is immutable, so the result of each `set` must be assigned back or the parameter
  // is lost.
  let params = new HttpParams();
  for (const [key, value] of Object.entries(query) as [string, string | number | boolean | undefined][]) {
    // Compared strictly instead of by truthiness, so that zero is kept: `offset: 0` becomes
    // `offset=0`, while `mine: false` disappears.
    if (value === undefined || value === '' || value === false) continue;
    params = params.set(key, String(value));
  }
  return params;
}

/**
 * Ids are passed as segments of their own rather than joined into one string, so that `adminPath`
 * can encode them: a slash inside an id must not start a new path segment.
 */
const blog = (...segments: string[]) => adminPath('blog', ...segments);

/** The blog's administration: articles and their workflow, media, taxonomy, authors and redirects. */
@Injectable({ providedIn: 'root' })
export class AdminBlogApi {
  private readonly http = inject(HttpClient);

  posts(query: BlogPostsQuery): Observable<BlogPostList> {
    return this.http.get<BlogPostList>(blog('posts'), { params: blogPostParams(query) });
  }
  post(id: string): Observable<BlogPost> {
    return this.http.get<BlogPost>(blog('posts', id));
  }
  create(input: BlogPostInput): Observable<BlogPost> {
    // `version` comes after the spread, so it is null for a new post even if the input carries
    // one.
    return this.http.post<BlogPost>(blog('posts'), { ...input, version: null });
  }
  update(id: string, input: BlogPostInput): Observable<BlogPost> {
    return this.http.put<BlogPost>(blog('posts', id), input);
  }
  /**
   * The action's name is part of the path; the version, note and schedule time travel in the body.
   */
  act(id: string, action: BlogAction, request: BlogActionInput): Observable<BlogPost> {
    return this.http.post<BlogPost>(blog('posts', id, 'actions', action), request);
  }
  trash(id: string, version: number): Observable<void> {
    // This DELETE has no body, so the version goes in the query, as in `?version=3`.
    return this.http.delete<void>(blog('posts', id), { params: new HttpParams().set('version', String(version)) });
  }
  untrash(id: string): Observable<BlogPost> {
    return this.http.post<BlogPost>(blog('posts', id, 'untrash'), {});
  }
  duplicate(id: string): Observable<BlogPost> {
    return this.http.post<BlogPost>(blog('posts', id, 'duplicate'), {});
  }
  preview(id: string): Observable<BlogPreview> {
    return this.http.get<BlogPreview>(blog('posts', id, 'preview'));
  }
  /**
   * Previews a document straight from the editor, without a post id, so the body need not be saved
   * first. `satisfies` checks the request's shape at compile time and adds nothing at run time.
   */
  previewBody(body: RichTextDocument): Observable<BlogPreview> {
    return this.http.post<BlogPreview>(blog('posts', 'preview'), { body } satisfies BlogPreviewInput);
  }
  revisions(id: string): Observable<BlogRevision[]> {
    return this.http.get<BlogRevision[]>(blog('posts', id, 'revisions'));
  }
  restoreRevision(id: string, revisionId: string, version: number): Observable<BlogPost> {
    return this.http.post<BlogPost>(blog('posts', id, 'revisions', revisionId, 'restore'), { version } satisfies BlogRevisionRestore);
  }
  events(id: string): Observable<BlogEvent[]> {
    return this.http.get<BlogEvent[]>(blog('posts', id, 'events'));
  }

  /**
   * Unlike `blogPostParams`, this sends an empty search too: without arguments the query is
   * `q=&limit=40&offset=0`.
   */
  media(q = '', limit = 40, offset = 0): Observable<BlogMediaList> {
    return this.http.get<BlogMediaList>(blog('media'), { params: new HttpParams().set('q', q).set('limit', String(limit)).set('offset', String(offset)) });
  }
  /**
   * The file itself is the request body, not a multipart form, so its name and alt text have to
   * travel as headers.
   */
  upload(file: File, alt: string | null = null): Observable<BlogUploadEvent> {
    // Header values cannot carry characters such as Persian letters, so the name is
    // percent-encoded. `file.type` is empty when the browser does not recognize the type, hence
    // the generic fallback.
    let headers = new HttpHeaders({ 'Content-Type': file.type || 'application/octet-stream', 'X-File-Name': encodeURIComponent(file.name) });
    // `HttpHeaders` is immutable too, hence the assignment. A null or empty alt text sends no
    // header at all.
    if (alt) headers = headers.set('X-Alt', encodeURIComponent(alt));
    // Both options are needed: `observe: 'events'` exposes the event stream and `reportProgress`
    // adds the progress events to it. Other events, such as the one for sending, map to null and
    // are filtered out.
    return this.http.post<BlogMediaItem>(blog('media'), file, { headers, observe: 'events', reportProgress: true }).pipe(
      map((event): BlogUploadEvent | null => {
        if (event.type === HttpEventType.UploadProgress) return { kind: 'progress', loaded: event.loaded, total: event.total ?? null };
        // A response without a body yields no `done`, so the stream then completes without an
        // item.
        if (event.type === HttpEventType.Response && event.body) return { kind: 'done', item: event.body };
        return null;
      }),
      filter((event): event is BlogUploadEvent => event !== null),
    );
  }
  updateMedia(id: string, update: BlogMediaUpdate): Observable<BlogMediaItem> {
    return this.http.patch<BlogMediaItem>(blog('media', id), update);
  }
  mediaUsage(id: string): Observable<BlogMediaUsage> {
    return this.http.get<BlogMediaUsage>(blog('media', id, 'usage'));
  }
  deleteMedia(id: string): Observable<void> {
    return this.http.delete<void>(blog('media', id));
  }

  /**
   * Without a locale no query is sent, and the categories of every language are asked for.
   */
  categories(locale?: string): Observable<BlogCategory[]> {
    return this.http.get<BlogCategory[]>(blog('categories'), { params: locale ? new HttpParams().set('locale', locale) : undefined });
  }
  saveCategory(id: string | null, input: BlogCategoryInput): Observable<BlogCategoryRecord> {
    // Tests truthiness, so an empty id also creates. The answer is typed as a
    // `BlogCategoryRecord`, not as the `BlogCategory` that the list returns.
    return id ? this.http.put<BlogCategoryRecord>(blog('categories', id), input) : this.http.post<BlogCategoryRecord>(blog('categories'), input);
  }
  deleteCategory(id: string): Observable<void> {
    return this.http.delete<void>(blog('categories', id));
  }
  tags(locale?: string): Observable<BlogTag[]> {
    return this.http.get<BlogTag[]>(blog('tags'), { params: locale ? new HttpParams().set('locale', locale) : undefined });
  }
  saveTag(id: string | null, input: BlogTagInput): Observable<BlogTag> {
    return id ? this.http.put<BlogTag>(blog('tags', id), input) : this.http.post<BlogTag>(blog('tags'), input);
  }
  deleteTag(id: string): Observable<void> {
    return this.http.delete<void>(blog('tags', id));
  }
  authors(): Observable<BlogAuthor[]> {
    return this.http.get<BlogAuthor[]>(blog('authors'));
  }
  saveAuthor(id: string | null, input: BlogAuthorInput): Observable<BlogAuthor> {
    return id ? this.http.put<BlogAuthor>(blog('authors', id), input) : this.http.post<BlogAuthor>(blog('authors'), input);
  }
  deleteAuthor(id: string): Observable<void> {
    return this.http.delete<void>(blog('authors', id));
  }
  redirects(q = ''): Observable<BlogRedirect[]> {
    return this.http.get<BlogRedirect[]>(blog('redirects'), { params: new HttpParams().set('q', q) });
  }
  saveRedirect(id: string | null, input: BlogRedirectInput): Observable<BlogRedirect> {
    return id ? this.http.put<BlogRedirect>(blog('redirects', id), input) : this.http.post<BlogRedirect>(blog('redirects'), input);
  }
  deleteRedirect(id: string): Observable<void> {
    return this.http.delete<void>(blog('redirects', id));
  }
}

/** The text a blog screen shows for a failure: the first field issue or the server's message. */
export function blogErrorText(failure: unknown, firstIssue: 'issue' | 'field' = 'issue'): string | null {
  // Two levels of `error`: the outer is the body of Angular's HTTP error, the inner the server's
  // own envelope. The optional chaining lets a null failure or one of another shape end in null
  // instead of throwing.
  const body = (failure as { error?: { error?: { message?: unknown; details?: { field?: string; issue?: string }[] } } } | null)?.error?.error;
  if (!body) return null;
  const detail = Array.isArray(body.details) ? body.details[0] : undefined;
  // Only the first detail is looked at. For field `slug` with issue `taken` the text is `taken`,
  // or `slug: taken` when `firstIssue` is `field`.
  if (detail?.issue) return firstIssue === 'field' && detail.field ? `${detail.field}: ${detail.issue}` : detail.issue;
  // Null tells the caller that the server gave no usable text, so it can show its own.
  return typeof body.message === 'string' && body.message ? body.message : null;
}
