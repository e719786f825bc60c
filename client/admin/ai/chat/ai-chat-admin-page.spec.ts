/*
 * Tests how the chat settings page orders its writes and reloads, working on the component's
 * signals and methods directly. `openPage` builds the page and answers the three reads its
 * constructor starts; a test then makes changes, lets the write queue advance with `settle`, and
 * answers each request by hand.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { useTestLocale } from '../../../design/testing/test-translation';
import { AiChatAdminPageComponent } from './ai-chat-admin-page';
import { type ChatAdminModel } from './ai-chat-admin-api';

const BASE = '/api/v1/admin/ai/chat';
const model = (id: string): ChatAdminModel => ({ id, displayName: id, key: id, provider: 'P', showInChat: true, operations: ['text'], status: 'active', unpriced: [] });

async function openPage() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: PlatformAccessService, useValue: { can: () => true } }] });
  await useTestLocale('en');
  const backend = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(AiChatAdminPageComponent);
  // Handed back to the tests because the page repeats the same three reads after its last write.
  const answerReads = () => {
    backend.expectOne(`${BASE}/models`).flush({ data: [model('a'), model('b'), model('c')] });
    backend.expectOne(`${BASE}/categories`).flush({ data: [{ id: 'k', names: { fa: 'ف', en: 'Fast', ar: 'س' }, enabled: true, modelIds: [] }] });
    backend.expectOne(`${BASE}/usage`).flush({ data: [] });
  };
  answerReads();
  return { backend, page: fixture.componentInstance, answerReads };
}

/**
 * A timer callback runs after the pending promise callbacks, which gives the queue time to send
 * its next request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AiChatAdminPageComponent', () => {
  it('keeps the first tick when a second comes before the answer, and sends the lists one after the other', async () => {
    const { backend, page, answerReads } = await openPage();
    const category = page.categories()[0]!;
    page.tick(category, 'a', true);
    page.tick(category, 'b', true);
    // Both ticks are visible before any request has been answered, because the page changes its
    // own list first.
    expect(page.categories()[0]!.modelIds).toEqual(['a', 'b']);
    await settle();
    // `expectOne` also proves that the second write is still held back: two open requests to this
    // address would make it fail.
    const first = backend.expectOne(`${BASE}/categories/k/models`);
    expect(first.request.body).toEqual({ ids: ['a'] });
    first.flush(null);
    await settle();
    const second = backend.expectOne(`${BASE}/categories/k/models`);
    expect(second.request.body).toEqual({ ids: ['a', 'b'] });
    second.flush(null);
    await settle();
    // One set of reads follows the two writes. A reload after the first write would leave a second
    // request per address, and `expectOne` would fail.
    answerReads();
    backend.verify();
  });

  it('shows a move at once and sends the whole new order', async () => {
    const { backend, page } = await openPage();
    // Moves the model at index 2 one place up, so a, b, c becomes a, c, b.
    page.moveModel(2, -1);
    expect(page.models().map((one) => one.id)).toEqual(['a', 'c', 'b']);
    await settle();
    const order = backend.expectOne(`${BASE}/models/order`);
    expect(order.request.body).toEqual({ ids: ['a', 'c', 'b'] });
    // The refused write still counts as finished, so the reload follows it just as it follows a
    // success.
    order.flush({ error: { code: 'AI_CHAT_ORDER_MISMATCH', message: 'The order must hold every id of the list exactly once.', details: [] } }, { status: 409, statusText: 'Conflict' });
    await settle();
    expect(page.error()).toBe('The order must hold every id of the list exactly once.');
    // The reload after the last write puts the stored order back.
    backend.expectOne(`${BASE}/models`).flush({ data: [model('a'), model('b'), model('c')] });
    backend.expectOne(`${BASE}/categories`).flush({ data: [] });
    // A failing usage read is ignored by the page, so it must not replace the message of the
    // refused order.
    backend.expectOne(`${BASE}/usage`).error(new ProgressEvent('error'));
    expect(page.models().map((one) => one.id)).toEqual(['a', 'b', 'c']);
    // Successful reads leave the error standing; otherwise the reload would wipe the message as
    // soon as it appeared.
    expect(page.error()).toBe('The order must hold every id of the list exactly once.');
  });
});
