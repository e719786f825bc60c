/*
 * Adapts the page block functions to the outbox's port by retyping the outbox's generic blocks and
 * operations as page content on the way in, then handing the work to the diff, merge and apply
 * modules. It keeps no state between calls.
 */
import { type OutboxPort } from '../../core/offline/outbox-engine';
import { type OutboxBlock, type OutboxOperation } from '../../core/offline/outbox-types';
import { newUuidV7 } from '../../../common/ids/uuid-v7';
import { copyBlocksWithNewIds, diffBlocks } from './block-diff';
import { findConflicts, mergeBlocks, rebaseOperations } from './block-merge';
import { applyOperations } from '../../../common/features/pages/block-operations';
import { type ContentBlock, type ContentOperation } from '../../../common/features/pages/page-model';

/**
 * A compile-time cast only: the same array passes through, neither checked nor copied, so callers
 * must supply real page blocks.
 */
const blocks = (list: readonly OutboxBlock[]) => list as readonly ContentBlock[];
const operations = (list: readonly OutboxOperation[]) => list as readonly ContentOperation[];

/** The block algorithms of the outbox, the same for the window and the simulation. */
export const PAGE_SYNC_ALGORITHMS: Pick<OutboxPort, 'diff' | 'conflictCount' | 'rebase' | 'merge' | 'applied' | 'copyWithNewIds' | 'newId'> = {
  diff: (base, target) => diffBlocks(blocks(base), blocks(target)) as OutboxOperation[],
  conflictCount: (base, local, remote) => findConflicts(blocks(base), blocks(local), blocks(remote)).length,
  rebase: (base, local, remote) => rebaseOperations(blocks(base), blocks(local), blocks(remote)) as OutboxOperation[],
  merge: (base, local, remote, makeId) => mergeBlocks(blocks(base), blocks(local), blocks(remote), makeId),
  // Unlike merge and copyWithNewIds, this takes no id maker from the caller, so any id drawn here
  // is a fresh UUIDv7 and differs between runs.
  applied: (list, ops) => applyOperations(blocks(list), operations(ops), () => newUuidV7()),
  copyWithNewIds: (list, makeId) => copyBlocksWithNewIds(blocks(list), makeId),
  newId: () => newUuidV7(),
};
