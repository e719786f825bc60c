/*
 * Maps each contract operation to one HTTP request below the workspace's contracts path and passes
 * the typed answer on unchanged. The class holds no contract state and handles no errors, so
 * caching, reloading and messages are up to the callers. The returned observables are cold:
 * nothing is sent until one is subscribed to, and each further subscription sends the request
 * again.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../../core/api/api-base';
import { queryOf } from '../../../core/api/query-params';
import { type ApprovalRequest, type SubjectApprovalBody } from '../../approvals';
import type { Contract, ContractPage, SignatureProviderInfo } from '../../../../common/features/contracts/contracts-answers';
import type { ContractChanges, ContractInput, ContractRenewal, ContractStatusChange } from '../../../../common/features/contracts/contracts-requests';
import type { ContractListFilter } from './document-model';

/** The contracts of a workspace, their parties, status moves, renewals and linked documents. */
@Injectable({ providedIn: 'root' })
export class ContractsApi {
  private readonly http = inject(HttpClient);

  /**
   * Extra segments follow the contracts path in the given order; with none, the result is the
   * collection itself, used by list and create.
   */
  private path(ws: string, ...segments: string[]): string {
    return apiPath('workspaces', ws, 'contracts', ...segments);
  }

  signatureProvider(ws: string): Observable<SignatureProviderInfo> {
    return this.http.get<SignatureProviderInfo>(this.path(ws, 'signature-provider'));
  }

  /**
   * The filter may hold empty strings and nulls, so a caller can pass its filter state as it is;
   * queryOf receives a copy of it.
   */
  list(ws: string, query: ContractListFilter): Observable<ContractPage> {
    return this.http.get<ContractPage>(this.path(ws), { params: queryOf({ ...query }) });
  }

  create(ws: string, body: ContractInput): Observable<Contract> {
    return this.http.post<Contract>(this.path(ws), body);
  }

  get(ws: string, id: string): Observable<Contract> {
    return this.http.get<Contract>(this.path(ws, id));
  }

  update(ws: string, id: string, body: ContractChanges): Observable<Contract> {
    return this.http.patch<Contract>(this.path(ws, id), body);
  }

  remove(ws: string, id: string): Observable<void> {
    return this.http.delete<void>(this.path(ws, id));
  }

  /**
   * Status moves have their own address, apart from the general PATCH in update, and answer with
   * the contract.
   */
  setStatus(ws: string, id: string, body: ContractStatusChange): Observable<Contract> {
    return this.http.post<Contract>(this.path(ws, id, 'status'), body);
  }

  renew(ws: string, id: string, body: ContractRenewal): Observable<Contract> {
    return this.http.post<Contract>(this.path(ws, id, 'renew'), body);
  }

  linkDocument(ws: string, id: string, documentId: string): Observable<void> {
    return this.http.post<void>(this.path(ws, id, 'documents'), { documentId });
  }

  /**
   * The document id is part of the path here, while linkDocument sends it in the body.
   */
  unlinkDocument(ws: string, id: string, documentId: string): Observable<void> {
    return this.http.delete<void>(this.path(ws, id, 'documents', documentId));
  }

  submitForApproval(ws: string, id: string, body: SubjectApprovalBody): Observable<ApprovalRequest> {
    return this.http.post<ApprovalRequest>(this.path(ws, id, 'approval'), body);
  }
}
