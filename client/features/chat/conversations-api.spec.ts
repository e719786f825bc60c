/*
 * Checks what ConversationsApi sends without a server or a live chat connection. One table drives
 * the REST calls through Angular's HTTP testing backend and compares URL and body; the other
 * drives the typing notes through a fake session and compares the arguments it received. Both
 * tables call setup, so a case starts with its own spies.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { ChatSession } from './chat-session';
import { ConversationsApi } from './conversations-api';

describe('ConversationsApi', () => {
  function setup() {
    // Only c1 has a topic here, so any other id takes the path where no note can be sent.
    const session = { topicOf: vi.fn((id: string) => (id === 'c1' ? 'grpc1' : null)), activity: vi.fn() };
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: ChatSession, useValue: session }] });
    return { api: TestBed.inject(ConversationsApi), http: TestBed.inject(HttpTestingController), session };
  }

  const requests: [string, (api: ConversationsApi) => Observable<unknown>, string, unknown][] = [
    ['list without options', (api) => api.list('w 1'), '/api/v1/workspaces/w%201/conversations', null],
    ['list with archived false', (api) => api.list('w', { archived: false }), '/api/v1/workspaces/w/conversations', null],
    ['list archived with a query', (api) => api.list('w', { archived: true, query: 'x' }), '/api/v1/workspaces/w/conversations?archived=true&query=x', null],
    ['history around nothing with limit 50', (api) => api.history('w', 'c', { around: undefined, limit: 50 }), '/api/v1/workspaces/w/conversations/c/messages?limit=50', null],
    ['search with no kinds', (api) => api.search('w', { query: 'a', kinds: [] }), '/api/v1/workspaces/w/messages/search?limit=30&query=a', null],
    ['search with two kinds', (api) => api.search('w', { kinds: ['image', 'file'], hasLink: true }), '/api/v1/workspaces/w/messages/search?limit=30&kinds=image,file&hasLink=true', null],
    ['markUnread without a message', (api) => api.markUnread('w', 'c'), '/api/v1/workspaces/w/conversations/c/unread', {}],
    ['a message id is encoded', (api) => api.message('w', 'c', 'm/1'), '/api/v1/workspaces/w/conversations/c/messages/m%2F1', null],
  ];
  it.each(requests)('%s', (_name, call, url, body) => {
    const { api, http } = setup();
    // HttpClient sends on subscription; without this line expectOne would find no request.
    call(api).subscribe();
    // A string is matched against the whole URL with its query, so a parameter that should have
    // been left out, or one in another order, fails the case.
    const request = http.expectOne(url);
    expect(request.request.body).toEqual(body);
  });

  // The last column holds the arguments expected by session.activity, or null when it must not be
  // called.
  const typing: [string, string, 'typing' | 'voice' | 'photo' | 'file' | 'video', boolean, unknown[] | null][] = [
    ['typing sends kp', 'c1', 'typing', true, ['grpc1', 'kp', undefined]],
    ['a video sends data with code 3', 'c1', 'video', true, ['grpc1', 'data', 3]],
    ['an activity ending sends nothing', 'c1', 'typing', false, null],
    ['a conversation without a known topic sends nothing', 'c2', 'voice', true, null],
  ];
  it.each(typing)('%s', (_name, id, activity, on, note) => {
    const { api, session } = setup();
    const items: unknown[] = [];
    api.typing('w', id, activity, on).subscribe((item) => items.push(item));
    // The observable emits once even when no note went out, and does so synchronously, so there is
    // nothing to wait for.
    expect(items).toHaveLength(1);
    expect(session.activity.mock.calls).toEqual(note ? [note] : []);
  });
});
