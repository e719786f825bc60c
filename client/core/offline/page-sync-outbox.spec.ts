/*
 * Exercises PageSyncOutbox through Angular's injector, with an in-memory store, a port that
 * records what it sends, and signals for owner, session and network. Each test calls setUp, which
 * seeds another user's entry, makes 'me' the owner and waits until the outbox is ready. A
 * hand-over then goes through queue to the port, which pushes the page id to the shared sent
 * array. Tests wait with settle before checking it, since sending is asynchronous.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../auth/auth-service';
import { Connectivity } from './connectivity';
import { DeviceOwner } from './device-owner';
import { MemoryOfflineStore } from './memory-offline-store';
import { OfflineStore } from './offline-store';
import type { OutboxPort } from './outbox-engine';
import { type OutboxBlock, PageSyncOutbox } from './page-sync-outbox';
import { PAGE_SYNC_PORT } from './page-sync-port';

const block = (id: string): OutboxBlock => ({ id, parentId: null, type: 'paragraph', content: { text: id } });
const request = (pageId: string, localBlocks: OutboxBlock[]) => ({ workspaceId: 'ws', pageId, pageTitle: pageId, baseVersion: 1, baseBlocks: [], localBlocks });

/** A port whose "diff" replaces the whole list, enough to see what the service sends and when. */
function fakePort(sent: string[]): OutboxPort {
  // An empty target gives no operation and any other gives exactly one, however many blocks it
  // has: [block('a')] becomes [{ op: 'replace', ids: ['a'] }].
  const replace = (_base: readonly OutboxBlock[], target: readonly OutboxBlock[]) => (target.length ? [{ op: 'replace', ids: target.map((item) => item.id) }] : []);
  return {
    diff: replace,
    rebase: (_base, local) => replace([], local),
    conflictCount: () => 0,
    merge: (_base, local) => [...local],
    applied: (blocks) => [...blocks],
    copyWithNewIds: (blocks) => [...blocks],
    newId: () => crypto.randomUUID(),
    send: (_workspaceId, pageId) => {
      sent.push(pageId);
      // One above the baseVersion of 1 that request hands over.
      return Promise.resolve(2);
    },
    content: () => Promise.resolve({ version: 1, blocks: [] }),
    createPage: () => Promise.resolve('copy'),
    failureOf: () => ({ status: 0, code: null, retryAfter: null }),
  };
}

async function setUp(options: { port?: boolean; token?: string | null } = {}) {
  const sent: string[] = [];
  const store = new MemoryOfflineStore();
  // Stored before the service is injected, so it is there when entries load. Its owner is never
  // 'me', so it must not show up in the totals. The cast lets a partial entry through.
  await store.putEntry({ ...request('stored', [block('s')]), key: 'ws:stored', userId: 'someone-else' } as never);
  const ownerId = signal<string | null>(null);
  // Compared with undefined because null is a meaningful choice here; ?? would turn it into
  // 'token'. The holder object lets a test change the token later.
  const token = { value: options.token === undefined ? 'token' : options.token };
  TestBed.configureTestingModule({
    providers: [
      { provide: OfflineStore, useValue: store },
      { provide: DeviceOwner, useValue: { ownerId } },
      { provide: Connectivity, useValue: { network: signal(true), reportFailure: () => undefined, reportSuccess: () => undefined } },
      {
        provide: AuthService,
        useValue: { isAuthenticated: signal(true), offlineSession: signal(false), user: signal({ id: 'me' }), token: () => token.value },
      },
      ...(options.port === false ? [] : [{ provide: PAGE_SYNC_PORT, useValue: () => Promise.resolve(fakePort(sent)) }]),
    ],
  });
  const outbox = TestBed.inject(PageSyncOutbox);
  // The owner changes from null only after injection; tick runs the effects that follow it, and
  // ready waits for the load.
  ownerId.set('me');
  TestBed.tick();
  await outbox.ready();
  return { outbox, sent, store, token, ownerId };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PageSyncOutbox', () => {
  it('declines every hand-over without the page calls', async () => {
    const { outbox, store } = await setUp({ port: false });
    expect(await outbox.queue(request('p', [block('a')]))).toBeNull();
    expect(outbox.has('ws', 'p')).toBe(false);
    expect((await store.entries()).map((entry) => entry.key)).toEqual(['ws:stored']);
  });

  it('says it is ready only while the current owner’s entries are loaded', async () => {
    const { outbox, ownerId } = await setUp();
    expect(outbox.isReady()).toBe(true);
    ownerId.set('another');
    // No tick has run since the owner changed, so readiness must not depend on an effect having
    // noticed it.
    expect(outbox.isReady()).toBe(false);
    TestBed.tick();
    expect(outbox.isReady()).toBe(false);
    await outbox.ready();
    expect(outbox.isReady()).toBe(true);
  });

  it('loads only the owner’s entries and sends a hand-over at once', async () => {
    const { outbox, sent } = await setUp();
    expect(outbox.total()).toBe(0);
    await outbox.queue(request('p', [block('a')]));
    await settle();
    expect(sent).toEqual(['p']);
    expect(outbox.has('ws', 'p')).toBe(false);
  });

  it('keeps a hand-over while no access token exists, and sends it once one does', async () => {
    const { outbox, sent, token } = await setUp({ token: null });
    await outbox.queue(request('p', [block('a')]));
    await settle();
    expect(sent).toEqual([]);
    expect(outbox.summaries().map((summary) => [summary.pageId, summary.state, summary.changes])).toEqual([['p', 'pending', 1]]);
    expect(outbox.pending()).toBe(1);
    token.value = 'token';
    // The token is a plain property, not a signal, so changing it wakes nothing; the kick starts
    // the send.
    outbox.kick();
    await settle();
    expect(sent).toEqual(['p']);
    expect(outbox.total()).toBe(0);
  });
});
