import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FilesApi } from '../files-api';
import { LinkCache } from './link-cache';

/** The app's link cache over `downloadUrl` of the file store. */
@Injectable({ providedIn: 'root' })
export class DownloadLinkCache extends LinkCache {
  constructor() {
    const api = inject(FilesApi);
    super((workspaceId, fileId, disposition, variant) => firstValueFrom(api.downloadUrl(workspaceId, fileId, disposition, variant)));
  }
}
