/*
 * Puts stubs in place of both Angular backends and checks that the `keepalive` option alone
 * decides which one a request goes to.
 */
import { FetchBackend, HttpRequest, HttpXhrBackend } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { HttpBackendSelector } from './http-backend-selector';

describe('HttpBackendSelector', () => {
  it('sends keep-alive requests through fetch and every other through XHR', () => {
    // An empty stream is enough, as the test looks at the calls and never subscribes.
    const fetchBackend = { handle: vi.fn(() => of()) };
    const xhrBackend = { handle: vi.fn(() => of()) };
    TestBed.configureTestingModule({
      providers: [HttpBackendSelector, { provide: FetchBackend, useValue: fetchBackend }, { provide: HttpXhrBackend, useValue: xhrBackend }],
    });
    const selector = TestBed.inject(HttpBackendSelector);
    const refresh = new HttpRequest('POST', '/api/v1/auth/refresh', null, { keepalive: true });
    const read = new HttpRequest('GET', '/api/v1/me');
    selector.handle(refresh);
    selector.handle(read);
    // Exactly one call each also proves that neither request reached the other backend.
    expect(fetchBackend.handle).toHaveBeenCalledExactlyOnceWith(refresh);
    expect(xhrBackend.handle).toHaveBeenCalledExactlyOnceWith(read);
  });
});
