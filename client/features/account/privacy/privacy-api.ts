import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, map, type Observable } from 'rxjs';
import { apiPath } from '../../../core/api/api-base';

export type PresenceVisibility = 'everyone' | 'nobody';

export interface PresenceSettings {
  readonly visibility: PresenceVisibility;
}

/** One person the signed-in person blocked in chat. */
export interface BlockedPerson {
  readonly user: { readonly id: string; readonly displayName: string; readonly username?: string | null };
}

/** Whether others see the person online, and the people they blocked. */
@Injectable({ providedIn: 'root' })
export class PrivacyApi {
  private readonly http = inject(HttpClient);

  settings(): Promise<PresenceSettings> {
    return firstValueFrom(this.http.get<PresenceSettings>(apiPath('me', 'presence')));
  }

  updateSettings(visibility: PresenceVisibility): Promise<PresenceSettings> {
    return firstValueFrom(this.http.patch<PresenceSettings>(apiPath('me', 'presence'), { visibility }));
  }

  blocks(): Observable<readonly BlockedPerson[]> {
    return this.http.get<{ data: BlockedPerson[] }>(apiPath('me', 'blocks')).pipe(map((answer) => answer.data ?? []));
  }

  unblock(userId: string): Observable<void> {
    return this.http.delete<void>(apiPath('me', 'blocks', userId));
  }
}
