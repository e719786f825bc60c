/*
 * Checks the requests that `AiChatAdminApi` sends, against Angular's testing backend instead of a
 * server. Each row of the table names a call with the method, address and body it must produce,
 * and one test body runs them all.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { AiChatAdminApi } from './ai-chat-admin-api';

let chat: AiChatAdminApi;
let backend: HttpTestingController;

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  chat = TestBed.inject(AiChatAdminApi);
  backend = TestBed.inject(HttpTestingController);
});
// Fails a test that leaves a request unanswered.
afterEach(() => backend.verify());

describe('the chat settings client', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `chat`.
  it.each<[string, () => Observable<unknown>, string, string, unknown]>([
    ['a chat model by an id with a slash', () => chat.showModel('m/1', false), 'PATCH', '/api/v1/admin/ai/chat/models/m%2F1', { showInChat: false }],
    ['a category with trimmed names', () => chat.createCategory({ fa: ' سریع ', en: ' Fast', ar: 'سريع ' }), 'POST', '/api/v1/admin/ai/chat/categories', { names: { fa: 'سریع', en: 'Fast', ar: 'سريع' } }],
    ['a category’s models', () => chat.setCategoryModels('c#1', ['a', 'b']), 'PUT', '/api/v1/admin/ai/chat/categories/c%231/models', { ids: ['a', 'b'] }],
  ])('sends %s', (_case, call, method, url, body) => {
    // `HttpClient` sends nothing until someone subscribes.
    call().subscribe();
    const request = backend.expectOne(url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    request.flush({ data: [] });
  });
});
