import { DOCUMENT } from '@angular/common';
import { HTTP_INTERCEPTORS, HttpBackend } from '@angular/common/http';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthService } from './auth/auth-service';
import { ProofOfWorkInterceptor } from './auth/proof-of-work-interceptor';
import { CoreModule, provideCore } from './core-module';
import { AuthInterceptor } from './http/auth-interceptor';
import { GetRetryInterceptor } from './http/get-retry-interceptor';
import { HttpBackendSelector } from './http/http-backend-selector';
import { IdempotencyInterceptor } from './http/idempotency-interceptor';
import { ModuleDisabledInterceptor } from './http/module-disabled-interceptor';
import { OfflineCacheInterceptor } from './http/offline-cache-interceptor';
import { PermissionDeniedInterceptor } from './http/permission-denied-interceptor';
import { RouteProgressInterceptor } from './http/route-progress-interceptor';
import { busyTracker } from './toasts/busy-action-tracker';

describe('CoreModule', () => {
  const auth = { restore: vi.fn(async () => undefined) };
  let install: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    install = vi.spyOn(busyTracker, 'install').mockImplementation(() => undefined);
    auth.restore.mockClear();
    TestBed.configureTestingModule({ providers: [provideCore(), provideRouter([]), { provide: AuthService, useValue: auth }] });
  });

  afterEach(() => vi.restoreAllMocks());

  it('installs the chain in order, outermost first, in front of the backend selector', () => {
    const chain = TestBed.inject(HTTP_INTERCEPTORS).map((interceptor) => interceptor.constructor);
    expect(chain).toEqual([
      IdempotencyInterceptor,
      RouteProgressInterceptor,
      GetRetryInterceptor,
      OfflineCacheInterceptor,
      AuthInterceptor,
      PermissionDeniedInterceptor,
      ProofOfWorkInterceptor,
      ModuleDisabledInterceptor,
    ]);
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
    expect(() => createEnvironmentInjector([provideCore()], root)).toThrow(
      'CoreModule is already loaded. Import it only in AppModule.',
    );
  });
});
