/*
 * Wraps the HTTP calls for the signed-in person's presence setting and block list. The two
 * presence calls return promises and the two block calls return observables, matching how their
 * callers consume them. Nothing is cached or caught here, so a failed request reaches the caller
 * as a rejection or an error notification.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, map, type Observable } from 'rxjs';
import { apiPath } from '../../../core/api/api-base';
import type { BlockedPerson, BlockedPersonList, PresenceSettings } from '../../../../common/features/account-privacy/account-privacy-answers';
import type { PresenceVisibility } from '../../../../common/features/account-privacy/account-privacy-rules';

// The privacy routes' answers are their contract's types; no schema code reaches the bundle.
export type { BlockedPerson, PresenceSettings } from '../../../../common/features/account-privacy/account-privacy-answers';
export type { PresenceVisibility } from '../../../../common/features/account-privacy/account-privacy-rules';

/** Whether others see the person online, and the people they blocked. */
@Injectable({ providedIn: 'root' })
export class PrivacyApi {
  private readonly http = inject(HttpClient);

  settings(): Promise<PresenceSettings> {
    // `firstValueFrom` subscribes at once, so calling the method already sends the request.
    return firstValueFrom(this.http.get<PresenceSettings>(apiPath('me', 'presence')));
  }

  updateSettings(visibility: PresenceVisibility): Promise<PresenceSettings> {
    return firstValueFrom(this.http.patch<PresenceSettings>(apiPath('me', 'presence'), { visibility }));
  }

  blocks(): Observable<readonly BlockedPerson[]> {
    // Unwraps the list from the answer's `data` field, so callers get the plain array.
    return this.http.get<BlockedPersonList>(apiPath('me', 'blocks')).pipe(map((answer) => answer.data));
  }

  unblock(userId: string): Observable<void> {
    // The request goes out on subscription; calling this without subscribing unblocks nobody.
    return this.http.delete<void>(apiPath('me', 'blocks', userId));
  }
}
