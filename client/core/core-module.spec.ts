/*
 * Checks what `provideCore()` wires together: the interceptor order, the HTTP backend, the
 * start-up tasks and the guard against a second core. The first injection in a test builds the
 * `TestBed` injector, which runs the start-up tasks. The busy tracker's `install` and
 * `AuthService` are therefore replaced beforehand.
 */
import { DOCUMENT } from '@angular/common';
import { HTTP_INTERCEPTORS, HttpBackend } from '@angular/common/http';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthService } from './auth/auth-service';
import { proofOfWorkInterceptor } from './auth/proof-of-work-interceptor';
import { CORE_INTERCEPTORS, CoreModule, provideCore } from './core-module';
import { earlyReadsInterceptor } from './http/early-reads-hook';
import { authInterceptor } from './http/auth-interceptor';
import { getRetryInterceptor } from './http/get-retry-interceptor';
import { HttpBackendSelector } from './http/http-backend-selector';
import { idempotencyInterceptor } from './http/idempotency-interceptor';
import { moduleDisabledInterceptor } from './http/module-disabled-interceptor';
import { offlineCacheInterceptor } from './http/offline-cache-interceptor';
import { permissionDeniedInterceptor } from './http/permission-denied-interceptor';
import { routeProgressInterceptor } from './http/route-progress-interceptor';
import { busyTracker } from './toasts/busy-action-tracker';

describe('CoreModule', () => {
  const auth = { restore: vi.fn(async () => undefined) };
  let install: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    install = vi.spyOn(busyTracker, 'install').mockImplementation(() => undefined);
    // The stub is shared by the tests, so its recorded calls are cleared here to let a test expect
    // exactly one.
    auth.restore.mockClear();
    TestBed.configureTestingModule({ providers: [provideCore(), provideRouter([]), { provide: AuthService, useValue: auth }] });
  });

  afterEach(() => vi.restoreAllMocks());

  it('installs the chain in order, outermost first, in front of the backend selector', () => {
    // Position matters: an interceptor sees the request before those below it in the list, and the
    // response after them.
    expect(CORE_INTERCEPTORS).toEqual([
      earlyReadsInterceptor,
      idempotencyInterceptor,
      routeProgressInterceptor,
      getRetryInterceptor,
      offlineCacheInterceptor,
      authInterceptor,
      permissionDeniedInterceptor,
      proofOfWorkInterceptor,
      moduleDisabledInterceptor,
    ]);
    // Functions only: no class interceptor is left behind the DI token.
    expect(TestBed.inject(HTTP_INTERCEPTORS, null)).toBeNull();
    // `provideHttpClient` binds `HttpBackend` as well; the selector wins because its provider is
    // listed later.
    expect(TestBed.inject(HttpBackend)).toBeInstanceOf(HttpBackendSelector);
  });

  it('runs the start-up tasks: the busy tracker on the document and the sign-in restore', () => {
    TestBed.inject(CoreModule);
    expect(install).toHaveBeenCalledTimes(1);
    expect(install.mock.calls[0][0]).toBe(TestBed.inject(DOCUMENT));
    expect(auth.restore).toHaveBeenCalledTimes(1);
  });

  it('refuses a second import below the first', () => {
    const root = TestBed.inject(EnvironmentInjector);
    // The child injector gets a `CoreModule` of its own, whose constructor finds the root's
    // through `skipSelf`. The environment initializer builds it at once, so creating the injector
    // is what throws.
    expect(() => createEnvironmentInjector([provideCore()], root)).toThrow(
      'CoreModule is already loaded. Import it only in AppModule.',
    );
  });
});
