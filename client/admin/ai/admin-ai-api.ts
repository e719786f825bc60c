/*
 * Turns each AI administration action into one HTTP request and returns its observable, so nothing
 * is sent until a caller subscribes, and a second subscription sends the request again.
 * Administration addresses come from `aiPath`, and query strings from the shared list and query
 * helpers. Bodies assembled from loose arguments are mostly checked with `satisfies` against the
 * request types in the common folder, so a renamed field there fails to compile here.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import { type CursorPage } from '../../core/api/cursor-page';
import { ADMIN_API_BASE, adminListParams, adminQueryParams } from '../frame/admin-request';
import { type AiAssignedSlot, type AiUsageReport, type SelectableModelList, type AiCatalog, type AiDefaultSlot, type AiModel, type AiModelDiscovery, type AiModelFilter, type AiModelImportEntry, type AiModelImportResult, type AiModelInput, type AiModelUpdate, type AiProvider, type AiProviderCreate, type AiProviderUpdate, type AiProviderFilter, type AiProviderTestResult } from './ai-records';
import type { AiUsageQuery } from '../../../common/admin/business/business-requests';
import type { AiCredentialInput, AiDefaultAssignment, AiProviderTestInput } from '../../../common/admin/ai/ai-requests';

/** The base of the AI administration; lists ask 50 rows unless a caller names another limit. */
export const AI_ADMIN_BASE = `${ADMIN_API_BASE}/ai`;

/**
 * Ids are passed as segments of their own rather than glued into a string: `aiPath('providers',
 * id, 'test')` hands `apiPath` the parts `admin`, `ai`, `providers`, the id and `test`.
 */
const aiPath = (...segments: readonly ApiSegment[]): string => apiPath('admin', 'ai', ...segments);

/**
 * The one client of the platform's AI administration: catalogue, providers and their write-only
 * credentials, tests, discovery and import, models, default slots and the usage report, with the reads
 * of the platform's roles and permissions and of the models a signed-in person may pick. It holds no
 * state and leaves every failure to its caller.
 */
@Injectable({ providedIn: 'root' })
export class AdminAiApi {
  private readonly http = inject(HttpClient);

  catalog(): Observable<AiCatalog> {
    return this.http.get<AiCatalog>(aiPath('catalog'));
  }

  /**
   * `limit` is spread in only when given; otherwise the key is absent and the helper's default
   * applies. The test is against `undefined`, so a limit of 0 would still be passed on.
   */
  providers(filter: AiProviderFilter = {}, cursor: string | null = null, limit?: number): Observable<CursorPage<AiProvider>> {
    return this.http.get<CursorPage<AiProvider>>(aiPath('providers'), { params: adminListParams({ filter, cursor, ...(limit !== undefined && { limit }) }) });
  }

  provider(id: string): Observable<AiProvider> {
    return this.http.get<AiProvider>(aiPath('providers', id));
  }

  createProvider(body: AiProviderCreate): Observable<AiProvider> {
    return this.http.post<AiProvider>(aiPath('providers'), body);
  }

  updateProvider(id: string, body: AiProviderUpdate): Observable<AiProvider> {
    return this.http.patch<AiProvider>(aiPath('providers', id), body);
  }

  deleteProvider(id: string): Observable<void> {
    return this.http.delete<void>(aiPath('providers', id));
  }

  /**
   * The credential travels in the request body, not in the address, and the answer is typed as the
   * provider record.
   */
  setCredential(id: string, credential: string): Observable<AiProvider> {
    return this.http.put<AiProvider>(aiPath('providers', id, 'credential'), { credential } satisfies AiCredentialInput);
  }

  removeCredential(id: string): Observable<AiProvider> {
    return this.http.delete<AiProvider>(aiPath('providers', id, 'credential'));
  }

  /**
   * An undefined, null or empty `modelId` sends `{}` with the key left out, rather than a null or
   * empty value.
   */
  test(id: string, modelId?: string | null): Observable<AiProviderTestResult> {
    return this.http.post<AiProviderTestResult>(aiPath('providers', id, 'test'), (modelId ? { modelId } : {}) satisfies AiProviderTestInput);
  }

  /**
   * There is nothing to send, but `post` takes a body argument, hence the empty object.
   */
  discover(id: string): Observable<AiModelDiscovery> {
    return this.http.post<AiModelDiscovery>(aiPath('providers', id, 'discover'), {});
  }

  importModels(id: string, models: readonly AiModelImportEntry[]): Observable<AiModelImportResult> {
    return this.http.post<AiModelImportResult>(aiPath('providers', id, 'models', 'import'), { models });
  }

  /**
   * Follows the same paging and limit rule as `providers`.
   */
  models(filter: AiModelFilter = {}, cursor: string | null = null, limit?: number): Observable<CursorPage<AiModel>> {
    return this.http.get<CursorPage<AiModel>>(aiPath('models'), { params: adminListParams({ filter, cursor, ...(limit !== undefined && { limit }) }) });
  }

  model(id: string): Observable<AiModel> {
    return this.http.get<AiModel>(aiPath('models', id));
  }

  createModel(body: AiModelInput): Observable<AiModel> {
    return this.http.post<AiModel>(aiPath('models'), body);
  }

  updateModel(id: string, body: AiModelUpdate): Observable<AiModel> {
    return this.http.patch<AiModel>(aiPath('models', id), body);
  }

  deleteModel(id: string): Observable<void> {
    return this.http.delete<void>(aiPath('models', id));
  }

  /**
   * Unlike the cursor lists, the slots come in one answer under `data`, so there is no next page
   * to ask for.
   */
  defaults(): Observable<{ data: AiDefaultSlot[] }> {
    return this.http.get<{ data: AiDefaultSlot[] }>(aiPath('defaults'));
  }

  /**
   * The slot is part of the address and only the model goes in the body. The answer has a type of
   * its own, `AiAssignedSlot`, whereas clearing a slot answers with an `AiDefaultSlot`.
   */
  assignDefault(slot: string, modelId: string): Observable<AiAssignedSlot> {
    return this.http.put<AiAssignedSlot>(aiPath('defaults', slot), { modelId } satisfies AiDefaultAssignment);
  }

  clearDefault(slot: string): Observable<AiDefaultSlot> {
    return this.http.delete<AiDefaultSlot>(aiPath('defaults', slot));
  }

  /**
   * Both bounds are sent as the strings given; no format or order is checked here, so that is up
   * to the caller.
   */
  usage(from: string, to: string): Observable<AiUsageReport> {
    return this.http.get<AiUsageReport>(aiPath('usage'), { params: adminQueryParams({ from, to } satisfies AiUsageQuery) });
  }

  /**
   * Reads `ai/models` outside the administration's address, which is why it calls `apiPath`
   * directly instead of `aiPath`.
   */
  selectableModels(capability?: string | null): Observable<SelectableModelList> {
    return this.http.get<SelectableModelList>(apiPath('ai', 'models'), { params: adminQueryParams({ capability }) });
  }
}
