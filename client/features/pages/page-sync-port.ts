import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { inject, type Provider } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { type OutboxFailure, type OutboxPort } from '../../core/offline/outbox-engine';
import { type OutboxBlock, type OutboxOperation } from '../../core/offline/outbox-types';
import { PAGE_SYNC_PORT } from '../../core/offline/page-sync-port';
import { IDEMPOTENCY_HEADER } from '../../core/http/idempotency-interceptor';
import { retryInputOf } from '../../core/http/retry-delay';
import { copyBlocksWithNewIds, diffBlocks, newUuidV7 } from './block-diff';
import { findConflicts, mergeBlocks, rebaseOperations } from './block-merge';
import { applyOperations } from './block-operations';
import { stripBlocks } from './block-text';
import { normaliseBlocks } from './editor/block-normalise';
import { type ContentBlock, type ContentOperation, type Page } from './page-model';
import { PagesApi } from './pages-api';

const blocks = (list: readonly OutboxBlock[]) => list as readonly ContentBlock[];
const operations = (list: readonly OutboxOperation[]) => list as readonly ContentOperation[];

/** The block algorithms of the outbox, the same for the window and the simulation. */
export const PAGE_SYNC_ALGORITHMS: Pick<OutboxPort, 'diff' | 'conflictCount' | 'rebase' | 'merge' | 'applied' | 'copyWithNewIds' | 'newId'> = {
  diff: (base, target) => diffBlocks(blocks(base), blocks(target)) as OutboxOperation[],
  conflictCount: (base, local, remote) => findConflicts(blocks(base), blocks(local), blocks(remote)).length,
  rebase: (base, local, remote) => rebaseOperations(blocks(base), blocks(local), blocks(remote)) as OutboxOperation[],
  merge: (base, local, remote, makeId) => mergeBlocks(blocks(base), blocks(local), blocks(remote), makeId),
  applied: (list, ops) => applyOperations(blocks(list), operations(ops), () => newUuidV7()),
  copyWithNewIds: (list, makeId) => copyBlocksWithNewIds(blocks(list), makeId),
  newId: () => newUuidV7(),
};

/** An HTTP failure as the outbox reads it; anything else counts as no answer. */
export function outboxFailureOf(error: unknown): OutboxFailure {
  return error instanceof HttpErrorResponse ? retryInputOf(error) : { status: 0, code: null, retryAfter: null };
}

function createPagesPort(): OutboxPort {
  const api = inject(PagesApi);
  const http = inject(HttpClient);
  return {
    ...PAGE_SYNC_ALGORITHMS,
    async send(workspaceId, pageId, baseVersion, ops, idempotencyKey) {
      const request = baseVersion === null ? { operations: operations(ops) } : { baseVersion, operations: operations(ops) };
      return (await firstValueFrom(api.apply(workspaceId, pageId, request, { idempotencyKey }))).version;
    },
    async content(workspaceId, pageId) {
      const content = await firstValueFrom(api.content(workspaceId, pageId));
      // The same normalisation as the editor's, so that untouched blocks never look changed.
      return { version: content.version, blocks: normaliseBlocks(stripBlocks(content.blocks)) };
    },
    async createPage(workspaceId, title, idempotencyKey) {
      const headers = new HttpHeaders({ [IDEMPOTENCY_HEADER]: idempotencyKey });
      const page = await firstValueFrom(http.post<Page>(api.base(workspaceId), { title, parent: { type: 'private' } }, { headers }));
      return page.id;
    },
    failureOf: outboxFailureOf,
  };
}

/** Binds the outbox's page calls to this feature. */
export function providePageSync(): Provider {
  return { provide: PAGE_SYNC_PORT, useFactory: createPagesPort };
}
