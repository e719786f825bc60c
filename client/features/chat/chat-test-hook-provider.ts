import { type EnvironmentProviders, inject, Injector, isDevMode, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';

/** Development builds only: the window hook through which browser tests drive the chat engine; loaded lazily. */
export function provideChatTestHook(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      if (!isDevMode()) return;
      const injector = inject(Injector);
      void import('./chat-test-hook').then((hook) => hook.installChatTestHook(injector));
    }),
  ]);
}
