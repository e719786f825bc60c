/*
 * Checks which method, address and body `ProjectsApi` sends, with Angular's testing backend in
 * place of the network. `sent` subscribes to a call, takes the request it caused, answers it with
 * an empty object and returns the three parts to compare. The table goes through calls with their
 * expected requests, and the last test looks at how ids are encoded in paths.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { ProjectsApi } from './projects-api';

describe('ProjectsApi', () => {
  let api: ProjectsApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The order matters: `provideHttpClientTesting` replaces the backend that `provideHttpClient`
    // sets up.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(ProjectsApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails the test if a request is still open that nobody picked up.
  afterEach(() => backend.verify());

  const sent = (call: Observable<unknown>) => {
    // Angular's HTTP calls are cold, so nothing is sent before this; the request then waits for
    // `flush`.
    call.subscribe();
    const [request] = backend.match(() => true);
    request.flush({});
    return { method: request.request.method, url: request.request.urlWithParams, body: request.request.body as unknown };
  };

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `api`.
  it.each([
    ['list with empty filters', () => api.list('w', { q: '', status: '', cursor: null }), 'GET', '/api/v1/workspaces/w/projects', null],
    ['list with closed ones off', () => api.list('w', { includeClosed: false, limit: 100 }), 'GET', '/api/v1/workspaces/w/projects?includeClosed=false&limit=100', null],
    ['range without subtasks', () => api.range('w', 'p', '2025-06-01', '2025-06-30'), 'GET', '/api/v1/workspaces/w/projects/p/tasks/range?from=2025-06-01&to=2025-06-30&includeSubtasks=false', null],
    ['range with subtasks', () => api.range('w', 'p', '2025-06-01', '2025-06-30', true), 'GET', '/api/v1/workspaces/w/projects/p/tasks/range?from=2025-06-01&to=2025-06-30&includeSubtasks=true', null],
    ['a move', () => api.move('w', 't', 'done', 0), 'POST', '/api/v1/workspaces/w/projects/tasks/t/move', { status: 'done', index: 0 }],
    ['the root folder', () => api.folderFiles('w', 'p', ''), 'GET', '/api/v1/workspaces/w/projects/p/attachments?folder=&recursive=false', null],
    ['a project file', () => api.attach('w', 'p', 'f', null), 'POST', '/api/v1/workspaces/w/projects/p/attachments', { fileId: 'f', taskId: null }],
    ['a task file in a folder', () => api.attach('w', 'p', 'f', 't', 'a/b'), 'POST', '/api/v1/workspaces/w/projects/p/attachments', { fileId: 'f', taskId: 't', folder: 'a/b' }],
    ['an agent without instructions', () => api.assignAgent('w', 't', { agentId: 'a', instructions: '' }), 'POST', '/api/v1/workspaces/w/projects/tasks/t/agents', { agentId: 'a' }],
    ['the board order', () => api.reorderProjectBoards('w', 'p', ['b2', 'b1']), 'PUT', '/api/v1/workspaces/w/projects/p/boards/order', { ids: ['b2', 'b1'] }],
    ['the timer stop', () => api.stopTimer('w'), 'POST', '/api/v1/workspaces/w/projects/time/stop', {}],
  ])('sends %s', (_case, call, method, url, body) => {
    expect(sent(call())).toEqual({ method, url, body });
  });

  it('puts every id into its path as one encoded segment', () => {
    // Slash, question mark and hash are escaped, so an id can neither add a segment nor start a
    // query; the dots stay as they are.
    expect(sent(api.get('w/1', '../p?x#')).url).toBe('/api/v1/workspaces/w%2F1/projects/..%2Fp%3Fx%23');
    expect(sent(api.removeMember('w', 'p', 'u/../admin')).url).toBe('/api/v1/workspaces/w/projects/p/members/u%2F..%2Fadmin');
    expect(sent(api.updateTask('w', 'a b', {})).url).toBe('/api/v1/workspaces/w/projects/tasks/a%20b');
  });
});
