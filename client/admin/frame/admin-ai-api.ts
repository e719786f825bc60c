import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { type PlatformPermission, type PlatformRole } from './admin-platform-model';

/** The AI administration's reads of the platform's roles and permissions, which the access page shows. */
@Injectable({ providedIn: 'root' })
export class AdminAiApi {
  private readonly http = inject(HttpClient);

  platformRoles(): Observable<{ data: PlatformRole[] }> {
    return this.http.get<{ data: PlatformRole[] }>(apiPath('platform', 'roles'));
  }

  platformPermissions(): Observable<{ data: PlatformPermission[] }> {
    return this.http.get<{ data: PlatformPermission[] }>(apiPath('platform', 'permissions'));
  }
}
