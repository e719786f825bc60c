/*
 * Checks which method, address and body the chat client produces, using Angular's HTTP testing
 * backend in place of a network. Each table row pairs a call with the request expected from it,
 * and one shared test body runs them all. The ids contain reserved characters on purpose, so a
 * segment joined without encoding would give a different address and fail its row.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { AiChatApi } from './ai-chat-api';

let api: AiChatApi;
let backend: HttpTestingController;

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  TestBed.inject(HttpClient);
  api = TestBed.inject(AiChatApi);
  backend = TestBed.inject(HttpTestingController);
});
// Fails a test that sent a request beyond the one it expected.
afterEach(() => backend.verify());

/**
 * Holds a slash, dots, a question mark and a hash, each able to change the meaning of an address.
 * Encoded it becomes 'a%2F..%2Fb%3Fc%23d', which stays a single path segment.
 */
const HOSTILE = 'a/../b?c#d';
const WS = 'w 1';
const ENC = encodeURIComponent;
const base = `/api/v1/workspaces/${ENC(WS)}/ai/chat`;
const conversation = `${base}/conversations/${ENC(HOSTILE)}`;
const message = `${conversation}/messages/${ENC('m/2')}`;

describe('AiChatApi', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `api`.
  it.each<[string, () => Observable<unknown>, string, string, unknown]>([
    ['get', () => api.get(WS, HOSTILE), 'GET', conversation, null],
    ['messages before a seq', () => api.messages(WS, HOSTILE, 12), 'GET', `${conversation}/messages?beforeSeq=12`, null],
    ['send', () => api.send(WS, HOSTILE, { clientMessageId: 'c', content: 'hi', model: 'm', operation: 'text', attachmentIds: [] }), 'POST', `${conversation}/messages/stream`, { clientMessageId: 'c', content: 'hi', model: 'm', operation: 'text', attachmentIds: [] }],
    ['regenerate without a model posts {}', () => api.regenerate(WS, HOSTILE, 'm/2'), 'POST', `${message}/regenerate`, {}],
    ['edit without a model sends no model', () => api.edit(WS, HOSTILE, 'm/2', { clientMessageId: 'c', content: 'x' }), 'POST', `${message}/edit`, { clientMessageId: 'c', content: 'x' }],
    ['decide an action', () => api.decideAction(WS, HOSTILE, 'm/2', 'a?1', 'confirm'), 'POST', `${message}/actions/${ENC('a?1')}`, { decision: 'confirm' }],
    ['delete a message', () => api.deleteMessage(WS, HOSTILE, 'm/2'), 'DELETE', message, null],
    ['limits of a member', () => api.setLimits(WS, 'u/1', []), 'PUT', `${base}/members/${ENC('u/1')}/limits`, { limits: [] }],
    ['create without model and project posts {}', () => api.create(WS), 'POST', `${base}/conversations`, {}],
    ['list of the active ones sends no archived', () => api.list(WS, { archived: false }), 'GET', `${base}/conversations`, null],
    ['archived list', () => api.list(WS, { archived: true, q: 'plan' }), 'GET', `${base}/conversations?q=plan&archived=true`, null],
    ['catalog with an empty query sends only the locale', () => api.catalog(WS, 'fa'), 'GET', `${base}/catalog?locale=fa`, null],
  ])('%s', (_name, call, method, url, body) => {
    call().subscribe();
    // Compares path and query together, so a superfluous parameter, or the same ones in another
    // order, finds no match.
    const request = backend.expectOne((candidate) => candidate.urlWithParams === url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    request.flush(method === 'DELETE' ? null : {});
  });
});
