/*
 * Sends the admin calls for desktop releases and their installers, and turns failures into text
 * keys and issue lists. Addresses come from the path helper, which cuts the API root's length off
 * apiPath's result before joining it to the releases base. Each method returns a cold observable:
 * nothing is sent until a caller subscribes, and unsubscribing cancels an open request. The types
 * and rule lists shared with the server contract are exported again here, so the pages import them
 * from one place.
 */
import { HttpClient, HttpHeaders, type HttpEvent } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { apiPath, type ApiSegment } from '../../core/api/api-base';
import { API_ROOT } from '../../../common/rules/admin-api-bases';
import { toApiError } from '../../core/api/api-error';
import { DESKTOP_RELEASES_BASE } from '../../../common/rules/admin-operations-paths';
import { adminErrorKey } from '../frame/admin-errors';
import { adminQueryParams } from '../frame/admin-request';
import { hasTranslation } from '../../foundation/i18n/load-dictionary';
import type {
  DesktopArtifact,
  DesktopDownloadStats,
  DesktopRelease,
  DesktopReleaseList,
  DesktopReleasePreview,
} from '../../../common/admin/desktop-releases/desktop-releases-answers';
import type { ArtifactStart, DesktopReleaseInput, DesktopReleasesQuery, ReleaseWithdrawal } from '../../../common/admin/desktop-releases/desktop-releases-requests';

export {
  ARTIFACT_ARCHES,
  ARTIFACT_PLATFORMS,
  EXTENSION_OF,
  KINDS_OF,
  RELEASE_CHANNELS,
  RELEASE_STATUSES,
} from '../../../common/admin/desktop-releases/desktop-releases-rules';
export type {
  ArtifactArch,
  ArtifactKind,
  ArtifactPlatform,
  ReleaseChannel,
  ReleaseStatus,
} from '../../../common/admin/desktop-releases/desktop-releases-rules';
export type {
  DesktopArtifact,
  DesktopPlatformPreview,
  DesktopPreviewArtifact,
  DesktopRelease,
  DesktopReleasePreview,
} from '../../../common/admin/desktop-releases/desktop-releases-answers';
export type ReleaseLocale = 'fa' | 'en' | 'ar';
export type LocalizedText = Record<ReleaseLocale, string>;

/**
 * The form derives its ChangeList type from these keys, and its draft builders name each of them.
 */
export interface ReleaseChanges {
  features: LocalizedText[];
  fixes: LocalizedText[];
  security: LocalizedText[];
}

// The requests' types come from the contract too: the stand-in checks each with its schema.
export type { ArtifactStart, DesktopReleaseInput, DesktopReleasesQuery } from '../../../common/admin/desktop-releases/desktop-releases-requests';

/** An address under the releases resource; each id is one encoded segment. */
const path = (...segments: readonly ApiSegment[]): string => DESKTOP_RELEASES_BASE + apiPath(...segments).slice(API_ROOT.length);

/** The client of the desktop releases resource; it holds no state. */
@Injectable({ providedIn: 'root' })
export class AdminDesktopReleasesApi {
  private readonly http = inject(HttpClient);

  list(filter: DesktopReleasesQuery = {}): Observable<DesktopReleaseList> {
    // Copies just the two known filters, so other properties on the object passed in do not reach
    // the address.
    return this.http.get<DesktopReleaseList>(path(), { params: adminQueryParams({ channel: filter.channel, status: filter.status } satisfies DesktopReleasesQuery) });
  }

  stats(): Observable<DesktopDownloadStats> {
    return this.http.get<DesktopDownloadStats>(path('stats'));
  }

  get(id: string): Observable<DesktopRelease> {
    return this.http.get<DesktopRelease>(path(id));
  }

  create(input: DesktopReleaseInput): Observable<DesktopRelease> {
    return this.http.post<DesktopRelease>(path(), input);
  }

  update(id: string, input: DesktopReleaseInput): Observable<DesktopRelease> {
    // A PATCH, since the body may come without version and channel once the release is no longer a
    // draft.
    return this.http.patch<DesktopRelease>(path(id), input);
  }

  remove(id: string): Observable<void> {
    return this.http.delete<void>(path(id));
  }

  preview(id: string): Observable<DesktopReleasePreview> {
    return this.http.get<DesktopReleasePreview>(path(id, 'preview'));
  }

  publish(id: string): Observable<DesktopRelease> {
    return this.http.post<DesktopRelease>(path(id, 'publish'), {});
  }

  withdraw(id: string, reason?: string): Observable<DesktopRelease> {
    // An empty or absent reason gives an empty object, so the key is left out instead of being
    // sent blank.
    return this.http.post<DesktopRelease>(path(id, 'withdraw'), (reason ? { reason } : {}) satisfies ReleaseWithdrawal);
  }

  startArtifact(id: string, start: ArtifactStart): Observable<DesktopArtifact> {
    // The first of three steps: this opens the installer, uploadPart sends its numbered parts, and
    // completeArtifact closes it.
    return this.http.post<DesktopArtifact>(path(id, 'artifacts'), start);
  }

  /** The part's request events, upload progress included; the answer is not read. */
  uploadPart(id: string, artifactId: string, partNumber: number, bytes: Blob): Observable<HttpEvent<unknown>> {
    // reportProgress together with observe 'events' makes HttpClient emit upload progress. The
    // text response type keeps it from parsing the answer as JSON, which would fail on a plain
    // body. Without the header it would send the blob's own type, or none.
    return this.http.put(`${this.artifactUrl(id, artifactId)}/parts/${partNumber}`, bytes, {
      headers: new HttpHeaders({ 'Content-Type': 'application/octet-stream' }),
      observe: 'events',
      reportProgress: true,
      responseType: 'text',
    });
  }

  completeArtifact(id: string, artifactId: string): Observable<DesktopArtifact> {
    return this.http.post<DesktopArtifact>(`${this.artifactUrl(id, artifactId)}/complete`, {});
  }

  removeArtifact(id: string, artifactId: string): Observable<void> {
    return this.http.delete<void>(this.artifactUrl(id, artifactId));
  }

  artifactUrl(id: string, artifactId: string): string {
    // The shared stem of the part, complete and delete addresses; callers append fixed words or a
    // number, which need no encoding.
    return path(id, 'artifacts', artifactId);
  }
}

/** The text of a failure: the desktop text of its code when there is one, else the console's. */
export function desktopErrorKey(failure: unknown): string {
  const error = toApiError(failure);
  const key = `admin.desktop.error.${error.code}`;
  // A code such as DESKTOP_ARTIFACT_NOT_FOUND is looked up as
  // admin.desktop.error.DESKTOP_ARTIFACT_NOT_FOUND; without a translation, or on a network error,
  // adminErrorKey picks the text.
  return !error.isNetworkError && hasTranslation(key) ? key : adminErrorKey(failure);
}

/** The issue texts under a failure's text, such as the newer version a publish would go below. */
export function desktopErrorIssues(failure: unknown): string[] {
  // Drops details whose issue is missing or empty, so no blank lines are shown; without details
  // the result is an empty array.
  return toApiError(failure).details.map((detail) => detail.issue).filter(Boolean);
}
