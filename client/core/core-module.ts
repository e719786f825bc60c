import { FetchBackend, HttpBackend, HttpClient, type HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector,
  type EnvironmentProviders,
  Injectable,
  inject,
  Injector,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideEnvironmentInitializer,
  type Provider,
} from '@angular/core';
import { apiPath } from './api/api-base';
import { apiErrorKey } from './api/error-key';
import { AuthService } from './auth/auth-service';
import { proofOfWorkInterceptor } from './auth/proof-of-work-interceptor';
import { authInterceptor } from './http/auth-interceptor';
import { earlyReadsInterceptor } from './http/early-reads-hook';
import { getRetryInterceptor } from './http/get-retry-interceptor';
import { HttpBackendSelector } from './http/http-backend-selector';
import { idempotencyInterceptor } from './http/idempotency-interceptor';
import { moduleDisabledInterceptor } from './http/module-disabled-interceptor';
import { offlineCacheInterceptor } from './http/offline-cache-interceptor';
import { permissionDeniedInterceptor } from './http/permission-denied-interceptor';
import { routeProgressInterceptor } from './http/route-progress-interceptor';
import { MODULE_DISABLED_SINK, PERMISSION_DENIED_SINK } from './http/workspace-refusal-sinks';
import { busyTracker } from './toasts/busy-action-tracker';
import { AVATAR_LOOKUP_URL } from '../foundation/tokens/avatar-lookup-url';
import { ERROR_KEY_OF } from '../foundation/tokens/error-key-of';
import { SIGNED_IN_PERSON } from '../foundation/tokens/signed-in-person';
import { PermissionDeniedReporter } from './workspace/permission-denied-reporter';

/** The request chain, outermost first. */
export const CORE_INTERCEPTORS: readonly HttpInterceptorFn[] = [
  earlyReadsInterceptor,
  idempotencyInterceptor,
  routeProgressInterceptor,
  getRetryInterceptor,
  offlineCacheInterceptor,
  authInterceptor,
  permissionDeniedInterceptor,
  proofOfWorkInterceptor,
  moduleDisabledInterceptor,
];

/** Marks the injector that holds the core; a second one below it is a wiring mistake. */
@Injectable()
export class CoreModule {
  constructor() {
    const parent = inject(CoreModule, { optional: true, skipSelf: true });
    if (parent) throw new Error('CoreModule is already loaded. Import it only in AppModule.');
  }
}

/** The HTTP client with both backends behind `HttpBackendSelector` and the interceptors in chain order. */
export function provideRequestChain(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(withInterceptors([...CORE_INTERCEPTORS])),
    FetchBackend,
    HttpBackendSelector,
    { provide: HttpBackend, useExisting: HttpBackendSelector },
  ]);
}

/** The HTTP chain and the core's start-up tasks, installed once by the root of the app. */
export function provideCore(): EnvironmentProviders {
  return makeEnvironmentProviders([
    CoreModule,
    provideEnvironmentInitializer(() => inject(CoreModule)),
    provideRequestChain(),
    { provide: PERMISSION_DENIED_SINK, useExisting: PermissionDeniedReporter },
    // Only a workspace's screens meet a module turned off; its switches load with them.
    {
      provide: MODULE_DISABLED_SINK,
      useFactory: () => {
        const injector = inject(EnvironmentInjector);
        return {
          markDisabled: (workspaceId: string, moduleKey: string) =>
            void import('./workspace/workspace-modules')
              .then((m) => injector.get(m.WorkspaceModules).markDisabled(workspaceId, moduleKey))
              .catch(() => undefined),
        };
      },
    },
    provideAppInitializer(() => busyTracker.install(inject(DOCUMENT))),
    provideAppInitializer(() => inject(AuthService).restore()),
  ]);
}

/** What the design system reads from the core, bound to the core's services; it injects only these tokens. */
export function provideCoreTokens(): Provider[] {
  return [
    { provide: SIGNED_IN_PERSON, useFactory: () => inject(AuthService).user },
    { provide: AVATAR_LOOKUP_URL, useValue: apiPath('avatars') },
    { provide: ERROR_KEY_OF, useValue: apiErrorKey },
  ];
}

/**
 * Development builds only: window hooks through which browser tests drive the request chain, the
 * realtime connection and the sign-out without screens. Loaded lazily, so production carries none.
 */
export function provideDevTestHooks(): EnvironmentProviders {
  // Production builds define `ngDevMode` as false, which leaves the hooks and their loads out of them.
  return makeEnvironmentProviders(
    typeof ngDevMode === 'undefined' || ngDevMode
      ? [
          provideEnvironmentInitializer(() => {
            const http = inject(HttpClient);
            void import('./http/http-test-hook').then((hook) => hook.installHttpTestHook(http));
            const injector = inject(Injector);
            void import('./realtime/realtime-test-hook').then((hook) => hook.installRealtimeTestHook(injector));
            void import('./auth/sign-out-service-test-hook').then((hook) => hook.installSignOutTestHook(injector));
          }),
        ]
      : [],
  );
}
