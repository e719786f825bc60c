/*
 * Wraps the admin endpoints for the site's pages in typed observables: addresses come from
 * adminPath, nothing is sent until the caller subscribes, and failures reach the subscriber
 * unchanged.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { type RichTextDocument } from '../../../../common/rules/rich-text-document';
import { adminPath } from '../../frame/admin-request';
import type { SitePageList, SitePreview } from '../../../../common/admin/site/site-answers';
import type { SiteLocale, SitePage, SitePageInput, SitePageKey } from './site-pages-model';
import type { SitePreviewInput } from '../../../../common/admin/site/site-requests';

/** The website's own pages: the list of all six, versioned saves, and the server's rendering for a preview. */
@Injectable({ providedIn: 'root' })
export class AdminSitePagesApi {
  private readonly http = inject(HttpClient);

  pages(): Observable<SitePage[]> {
    return this.http.get<SitePageList>(adminPath('site', 'pages')).pipe(map((answer) => answer.pages));
  }

  /**
   * Key and language go into the address; the version being replaced travels inside the input.
   */
  save(key: SitePageKey, locale: SiteLocale, input: SitePageInput): Observable<SitePage> {
    return this.http.put<SitePage>(adminPath('site', 'pages', key, locale), input);
  }

  /**
   * Only the document is sent, without page key, language or version, so unsaved text can be
   * previewed.
   */
  preview(body: RichTextDocument): Observable<SitePreview> {
    return this.http.post<SitePreview>(adminPath('site', 'pages', 'preview'), { body } satisfies SitePreviewInput);
  }
}
