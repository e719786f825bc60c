import { HttpClient, HttpEventType, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { filter, map, type Observable, throwError } from 'rxjs';
import { apiPath } from '../../../core/api/api-base';
import { ApiError } from '../../../core/api/api-error';
import { type SiteGuide, type SiteGuideList } from '../../../../common/admin/site/guide-answers';
import { LOCALE_CODES, GUIDE_MAX_BYTES } from '../../../../common/admin/site/guide-rules';
import { type Locale } from '../../../../common/i18n/locale';

export { LOCALE_CODES, GUIDE_MAX_BYTES };
export type { SiteGuide, SiteGuideList };

/** The platform's own form of a guide file's address, the only one shown inline. */
export const GUIDE_FILE_PATH = '/api/v1/public/site/guide/file?';

/** An upload's progress, then its outcome. */
export type GuideUploadEvent =
  | { readonly kind: 'progress'; readonly sent: number; readonly total: number }
  | { readonly kind: 'done'; readonly guide: SiteGuide };

/** True for a file the admin page may send. */
export function guideFileFits(sizeBytes: number): boolean {
  return sizeBytes <= GUIDE_MAX_BYTES;
}

/** The viewer's address for a guide: its url when it is the platform's public file form, else none. */
export function guideViewerUrl(guide: Pick<SiteGuide, 'url'> | null): string | null {
  const url = guide?.url;
  return typeof url === 'string' && url.startsWith(GUIDE_FILE_PATH) ? url : null;
}

const PUBLIC = apiPath('public', 'site', 'guide');
const ADMIN = apiPath('admin', 'site', 'guide');

/** The platform's user guide: the public read per language and the admin console's calls. */
@Injectable({ providedIn: 'root' })
export class SiteGuideApi {
  private readonly http = inject(HttpClient);

  current(locale: Locale): Observable<SiteGuide> {
    return this.http.get<SiteGuide>(PUBLIC, { params: new HttpParams().set('locale', locale) });
  }

  all(): Observable<SiteGuideList> {
    return this.http.get<SiteGuideList>(ADMIN);
  }

  /** Sends a language's new file; a file above the limit is refused here, before any byte leaves. */
  replace(locale: Locale, file: File): Observable<GuideUploadEvent> {
    if (!guideFileFits(file.size)) return throwError(() => new ApiError('SITE_GUIDE_TOO_LARGE', 413, 'The guide file is too large.'));
    const headers = new HttpHeaders({ 'Content-Type': 'application/pdf', 'X-File-Name': encodeURIComponent(file.name) });
    return this.http
      .put<SiteGuide>(apiPath('admin', 'site', 'guide', locale), file, { headers, observe: 'events', reportProgress: true })
      .pipe(
        map((event): GuideUploadEvent | null => {
          if (event.type === HttpEventType.UploadProgress) return { kind: 'progress', sent: event.loaded, total: event.total ?? file.size };
          if (event.type === HttpEventType.Response && event.body) return { kind: 'done', guide: event.body };
          return null;
        }),
        filter((event): event is GuideUploadEvent => event !== null),
      );
  }

  assignUnassigned(locale: Locale): Observable<void> {
    return this.http.post<void>(apiPath('admin', 'site', 'guide', 'unassigned', 'assign'), { locale });
  }
}
