/*
 * Connects the outbox to the real page endpoints. `createPagesPort` joins the shared page
 * algorithms with calls that send operations, read content and create a page, each turning an
 * observable into a promise. A failed call rejects with the raw error, which `outboxFailureOf`
 * reduces to status, code and retry delay.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { type OutboxPort } from '../../core/offline/outbox-engine';
import { type OutboxOperation } from '../../core/offline/outbox-types';
import { IDEMPOTENCY_HEADER } from '../../core/http/idempotency-interceptor';
import { type RetryInput, retryInputOf } from '../../core/http/retry-delay';
import { stripBlocks } from '../../../common/features/pages/block-text';
import { normaliseBlocks } from './editor/block-normalise';
import { type ContentOperation } from '../../../common/features/pages/page-model';
import type { Page } from '../../../common/features/pages/pages-answers';
import { PAGE_SYNC_ALGORITHMS } from './page-sync-algorithms';
import { PagesApi } from './pages-api';

const operations = (list: readonly OutboxOperation[]) => list as ContentOperation[];

/** An HTTP failure as the outbox reads it; anything else counts as no answer. */
export function outboxFailureOf(error: unknown): RetryInput {
  // Status 0 puts an unknown error on a par with a lost connection.
  return error instanceof HttpErrorResponse ? retryInputOf(error) : { status: 0, code: null, retryAfter: null };
}

/** The outbox's page calls; made in an injection context. */
export function createPagesPort(): OutboxPort {
  // `inject` works only while this function runs synchronously in the injection context, so both
  // services are fetched here and not inside the async methods.
  const api = inject(PagesApi);
  const http = inject(HttpClient);
  return {
    ...PAGE_SYNC_ALGORITHMS,
    async send(workspaceId, pageId, baseVersion, ops, idempotencyKey) {
      // Without a base version the field is left out altogether, not sent as null.
      const request = baseVersion === null ? { operations: operations(ops) } : { baseVersion, operations: operations(ops) };
      return (await firstValueFrom(api.apply(workspaceId, pageId, request, { idempotencyKey }))).version;
    },
    async content(workspaceId, pageId) {
      const content = await firstValueFrom(api.content(workspaceId, pageId));
      // The same normalisation as the editor's, so that untouched blocks never look changed.
      return { version: content.version, blocks: normaliseBlocks(stripBlocks(content.blocks)) };
    },
    async createPage(workspaceId, title, idempotencyKey) {
      // Set by hand, because this request goes straight through `HttpClient`, while `api.apply`
      // takes the key as an option.
      const headers = new HttpHeaders({ [IDEMPOTENCY_HEADER]: idempotencyKey });
      const page = await firstValueFrom(http.post<Page>(api.base(workspaceId), { title, parent: { type: 'private' } }, { headers }));
      return page.id;
    },
    failureOf: outboxFailureOf,
  };
}
