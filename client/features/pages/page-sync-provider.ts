import { EnvironmentInjector, inject, type Provider, runInInjectionContext } from '@angular/core';
import { PAGE_SYNC_PORT } from '../../core/offline/page-sync-port';

/** Binds the outbox's page calls to this feature; they load with the outbox, not with the first screen. */
export function providePageSync(): Provider {
  return {
    provide: PAGE_SYNC_PORT,
    useFactory: () => {
      const injector = inject(EnvironmentInjector);
      return () => import('./page-sync-port').then((m) => runInInjectionContext(injector, m.createPagesPort));
    },
  };
}
