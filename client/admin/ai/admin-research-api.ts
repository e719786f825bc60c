/*
 * Reads and changes the research settings and starts model verification through requests below
 * `admin/research`, each sent on subscription; a settings update answers with the same view type
 * as the read, so a caller can handle both answers alike.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import type { ResearchAdminView, ResearchVerifyPendingResult, ResearchVerifyResult } from '../../../common/admin/ai/ai-answers';
import type { ResearchSettingsUpdate } from '../../../common/admin/ai/ai-requests';

/** The research administration: the platform's settings and the verification of models. */
@Injectable({ providedIn: 'root' })
export class AdminResearchApi {
  private readonly http = inject(HttpClient);

  view(): Observable<ResearchAdminView> {
    return this.http.get<ResearchAdminView>(apiPath('admin', 'research'));
  }

  updateSettings(update: ResearchSettingsUpdate): Observable<ResearchAdminView> {
    return this.http.patch<ResearchAdminView>(apiPath('admin', 'research', 'settings'), update);
  }

  verify(modelId: string): Observable<ResearchVerifyResult> {
    return this.http.post<ResearchVerifyResult>(apiPath('admin', 'research', 'models', modelId, 'verify'), {});
  }

  /**
   * Same final segment as `verify` but without a model id before it: `models/verify` against
   * `models/<id>/verify`.
   */
  verifyPending(): Observable<ResearchVerifyPendingResult> {
    return this.http.post<ResearchVerifyPendingResult>(apiPath('admin', 'research', 'models', 'verify'), {});
  }
}
