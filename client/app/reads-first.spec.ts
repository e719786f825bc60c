import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { earlyReadsInterceptor } from '../core/http/early-reads-hook';
import { addressIds, askReadsFirst } from './reads-first';

const W = '/api/v1/workspaces/ws1';

describe('askReadsFirst', () => {
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withInterceptors([earlyReadsInterceptor])), provideHttpClientTesting()] });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it.each<[string, string[]]>([
    ['/w/ws1/pages/p1?block=b2', [W, `${W}/modules`, `${W}/pages/p1/content`, `${W}/pages/p1`]],
    ['/w/ws1/search', [W, `${W}/modules`]],
    ['/w/ws1/pages/trash', [W, `${W}/modules`]],
    ['/w/%E0%A4/pages/p1', []],
    ['/workspaces', []],
  ])('%s reads %j at once', async (path, urls) => {
    askReadsFirst(TestBed.inject(Injector), path);
    const sent: string[] = [];
    // The page's reads go out once the page's request code has loaded.
    await vi.waitFor(() => {
      for (const request of backend.match(() => true)) {
        sent.push(request.request.urlWithParams);
        request.flush({});
      }
      expect(sent).toEqual(urls);
    });
  });
});

describe('addressIds', () => {
  it.each<[string, string[] | null]>([
    ['/w/ws1/pages/p1', ['ws1', 'p1']],
    ['/w/ws%201/pages/p%2F1', ['ws 1', 'p/1']],
    ['/w/ws1/pages/%E0%A4', null],
    ['/w/ws1/search', null],
  ])('%s holds %j', (path, ids) => {
    expect(addressIds(/^\/w\/([^/?#]+)\/pages\/([^/?#]+)$/, path)).toEqual(ids);
  });
});
